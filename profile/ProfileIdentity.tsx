/*
 * Draws the photo beside the person's name, role, place and verified school, and passes presses on
 * either to the one onPress. The same strings feed both the visible lines and a single spoken
 * label on the photo button, so the two cannot disagree. The visible words are hidden from
 * assistive technology to keep them from being read twice.
 */
import { Icon } from '../kit/Icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { roleLabel } from '../client/i18n/labels';
import { nameWithAge } from '../client/i18n/words';
import type { Me, Profile } from '../domain/wire/records';
import { fonts } from '../kit/fonts';
import { Avatar } from '../kit/Avatar';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

/**
 * place arrives already worded and may be empty, in which case both its line and its part of the
 * label are left out.
 */
export type ProfileIdentityProps = { me: Me; profile: Profile; place: string; onPress: () => void };

/** The person as others see them; pressing it changes the photo. */
export function ProfileIdentity({ me, profile, place, onPress }: ProfileIdentityProps) {
  const theme = useTheme();
  const title = nameWithAge(profile.displayName, me.age);
  // A role without a label becomes an empty string, which the filter below drops from the spoken
  // text.
  const role = roleLabel(profile.role) ?? '';
  // Needs both the flag and a domain: the flag alone would leave the sentence without its ending,
  // and a domain alone is not yet verified.
  const verified = me.verifiedInstitution && me.institutionDomain ? `${t('Verified with', 'Courriel scolaire vérifié:')} ${me.institutionDomain}` : '';
  // Dropping empty parts before joining avoids doubled full stops. With no age, campus or
  // verification, the result is "Ana. Graduate student. Montréal".
  const label = [title, role, place, verified].filter(Boolean).join('. ');
  return (
    <View style={styles.block}>
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={t('Changes your photo', 'Change votre photo')}
          onPress={onPress}
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Avatar name={profile.displayName} uri={profile.avatarUrl} size={88} />
          </View>
        </Pressable>
        {/* Outside the button, so its glyph is not read as part of the button's words. */}
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.badge, { backgroundColor: theme.ink, borderColor: theme.paper }]}
        >
          <Icon name="camera" size={14} color={theme.paper} />
        </View>
      </View>
      {/* Pressing the words changes the photo too; screen readers meet the one button above, which says it all. */}
      <Pressable
        onPress={onPress}
        accessible={false}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.text}
      >
        <T variant="title" accessibilityRole="text">
          {title}
        </T>
        <T muted>{role}</T>
        {place ? <T muted>{place}</T> : null}
        {verified ? <T variant="small" style={{ color: theme.good, fontFamily: fonts.bodyBold }}>{verified}</T> : null}
      </Pressable>
    </View>
  );
}

/**
 * The badge is placed against the inner view that wraps only the photo, so it stays on the photo's
 * corner whatever the length of the text. A radius of 14 is half of 28, which makes it round. It
 * ignores touches, so a tap on it reaches the photo button beneath.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1, gap: 2 },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
