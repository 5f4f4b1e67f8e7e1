/*
 * Reads the conversation and user ids from the route, loads that member through a query and shows
 * one of three things: a load error with a retry, a loading label, or the profile. The ids matter
 * beyond the request, since the button at the bottom hands the profile's id and name and the
 * conversation's id to the report screen. The header title is set from the loaded profile too.
 */
import { useQuery } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { memberQuery } from '../client/queries';
import { t } from '../client/i18n/i18n';
import { fieldLabel, lookingForLabel, roleLabel } from '../client/i18n/labels';
import { nameWithAge } from '../client/i18n/words';
import { Avatar } from '../kit/Avatar';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { fonts } from '../kit/fonts';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useTheme } from '../kit/useTheme';
import { Loading } from './Loading';
import { readingColumn } from '../kit/layout';

/**
 * A route parameter may arrive as a list when it is repeated; the first value wins, so ['c1',
 * 'c2'] gives 'c1'. A missing one becomes an empty string, which keeps the type a plain string for
 * the query.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** Another member's profile as seen from inside one conversation. */
export function MemberView() {
  const params = useLocalSearchParams<{ conversationId?: string; userId?: string }>();
  const conversationId = param(params.conversationId);
  const userId = param(params.userId);
  const theme = useTheme();
  const padding = useScrollPadding(20);
  // Both ids go into the query because the profile is asked for as seen from one conversation, not
  // by user alone.
  const member = useQuery(memberQuery(conversationId, userId));

  const profile = member.data;
  // Data is tested before the error on purpose. A reload that fails keeps the earlier data, so a
  // profile already on screen stays there instead of giving way to the error.
  if (!profile) {
    if (member.isError) {
      return (
        <View style={[styles.fill, { backgroundColor: theme.paper }]}>
          <LoadError
            message={t("Couldn't load this profile. Check your connection.", 'Impossible de charger ce profil. Vérifiez votre connexion.')}
            busy={member.isFetching}
            onRetry={() => void member.refetch()}
          />
        </View>
      );
    }
    return <Loading label={t('Loading profile', 'Chargement du profil')} />;
  }

  // A role without a label leaves its line empty, while an unlabelled "looking for" value or
  // interest is shown as its raw value, so a chip never comes out blank. The report is opened with
  // a conversation but no message id, since it starts from a person and not from one bubble.
  return (
    <ScrollView style={[styles.fill, { backgroundColor: theme.paper }]} contentContainerStyle={[padding, readingColumn, styles.page]}>
      <Stack.Screen options={{ title: profile.displayName }} />
      <Avatar name={profile.displayName} uri={profile.avatarUrl} size={88} />
      <View style={styles.names}>
        <T variant="title">{nameWithAge(profile.displayName, profile.age)}</T>
        <T muted>{roleLabel(profile.role) ?? ''}</T>
        {profile.verifiedInstitution ? (
          <T variant="small" style={{ color: theme.good, fontFamily: fonts.bodyBold }}>
            {t('Verified school email', 'Courriel scolaire vérifié')}
          </T>
        ) : null}
      </View>
      {profile.bio ? <T>{profile.bio}</T> : null}
      <View style={styles.section}>
        <T variant="heading">{t('Looking for', 'À la recherche de')}</T>
        <ChipRow>
          {profile.lookingFor.map((v) => (
            <Chip key={v} label={lookingForLabel(v) ?? v} />
          ))}
        </ChipRow>
      </View>
      <View style={styles.section}>
        <T variant="heading">{t('Interests', 'Intérêts')}</T>
        <ChipRow>
          {profile.fields.map((f) => (
            <Chip key={f} label={fieldLabel(f) ?? f} />
          ))}
        </ChipRow>
      </View>
      <Button
        kind="danger"
        label={t('Report or block', 'Signaler ou bloquer')}
        onPress={() =>
          router.push({ pathname: '/report', params: { targetUserId: profile.id, name: profile.displayName, conversationId } })
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { gap: 20 },
  names: { gap: 4 },
  section: { gap: 10 },
});
