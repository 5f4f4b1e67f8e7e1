/*
 * Edits a local copy of the profile and sends the whole of it in one save. The copy is taken from
 * the session when the screen opens; the pickers and fields write to it, and validity is worked
 * out from it at each render. A successful save puts the server's answer into the session, marks
 * the lists that depend on it as stale and leaves the screen. A failed one keeps the draft and
 * shows the reason.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import type { Me } from '../domain/wire/records';
import type { ProfileSaveBody } from '../domain/schemas';
import { GROUP_SIZES, type Field as FieldId, type GroupSize, type LookingFor, type Role } from '../domain/vocabulary';
import { ActionBar } from '../kit/ActionBar';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { useAuth } from '../shell/useAuth';
import { AgeRangeField } from './AgeRangeField';
import { ageRangeText, parseAgeRange, type AgeTexts } from './ageRange';
import { CityPicker } from './CityPicker';
import { FieldPicker } from '../kit/FieldPicker';
import { LookingForPicker } from './LookingForPicker';
import { BIO_MAX, MAX_FIELDS, NAME_MAX } from './onboardingSteps';
import { RoleChips } from './RoleChips';
import { readingColumn } from '../kit/layout';

/**
 * There is no default on purpose of type checking: with a new GroupSize left out of the switch,
 * strict TypeScript reports that the function may end without a string.
 */
function groupSizeLabel(size: GroupSize): string {
  switch (size) {
    case 'small':
      return t('Small, 3 to 4', 'Petit, 3 à 4');
    case 'medium':
      return t('Medium, 5 to 8', 'Moyen, 5 à 8');
    case 'any':
      return t('Either', 'Peu importe');
  }
}

/**
 * Values as the form edits them, not as they are sent: ages stay text so that half-typed input can
 * be kept, and cityId may be null while the person is choosing another city.
 */
type Draft = {
  name: string;
  bio: string;
  role: Role;
  fields: FieldId[];
  lookingFor: LookingFor[];
  cityId: string | null;
  campusId: string | null;
  ages: AgeTexts;
  groupSize: GroupSize;
};

/**
 * Gives a usable draft even with no profile: empty text and lists, 'other' and 'any'. The empty
 * name and lists then keep saving disabled. City and campus come from me, the other answers from
 * its profile.
 */
function draftOf(me: Me | null): Draft {
  const p = me?.profile;
  return {
    name: p?.displayName ?? '',
    bio: p?.bio ?? '',
    role: p?.role ?? 'other',
    fields: p?.fields ?? [],
    lookingFor: p?.lookingFor ?? [],
    cityId: me?.cityId ?? null,
    campusId: me?.campusId ?? null,
    ages: ageRangeText(p?.ageMin, p?.ageMax),
    groupSize: p?.groupSize ?? 'any',
  };
}

/** Changes everything chosen at onboarding but the date of birth and the photo. */
export function ProfileEdit() {
  const { me, setMe } = useAuth();
  const queryClient = useQueryClient();
  // The function runs on the first render only. Later changes to me, including the one made by
  // saving, do not overwrite what is being edited.
  const [draft, setDraft] = useState<Draft>(() => draftOf(me));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second press before React has rendered the busy button. State read in the same render
  // would still say false, while a ref changes at once.
  const saving = useRef(false);
  // Derived at each render and not stored, so the error and the limits cannot drift from the text.
  // For example, 30 and 25 give an error, and two blanks give null for both limits.
  const range = parseAgeRange(draft.ages);

  // Builds on the current draft and not on the one from this render, so two changes in one event
  // both survive. K ties the value's type to its key. The city picker writes city and campus in a
  // single update of its own, so they change together.
  const set = <K extends keyof Draft>(key: K, value: Draft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  // Bio and campus are missing from this list because they may be empty, and role and group size
  // because they always hold a value. The name is trimmed first, so "   " counts as blank.
  const blocked =
    draft.name.trim() === '' || draft.fields.length === 0 || draft.lookingFor.length === 0 || draft.cityId === null || range.error !== null;

  async function save() {
    // blocked is checked here as well as on the button, since the body below relies on it: a city
    // is present and the age range has no error.
    if (saving.current || blocked) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    // Uses the draft from the render in which save was pressed, so typing during the request does
    // not alter what is sent. The cast on cityId holds because blocked has ruled out null.
    const body: ProfileSaveBody = {
      displayName: draft.name.trim(),
      bio: draft.bio.trim(),
      role: draft.role,
      fields: draft.fields,
      lookingFor: draft.lookingFor,
      cityId: draft.cityId as string,
      campusId: draft.campusId,
      ageMin: range.min,
      ageMax: range.max,
      groupSize: draft.groupSize,
    };
    try {
      // The session takes the server's version of the person, so the profile tab shows the saved
      // values without another request.
      setMe(await calls.saveProfile({ body }));
      // People and topics are ranked from the profile.
      await invalidate(queryClient, invalidations.profileSaved());
      // busy is left on after a success, so the button does not come back to life while the screen
      // is closing.
      saving.current = false;
      // There may be no screen to go back to, for instance when the app was opened straight at
      // this one. Replacing then avoids leaving the form in the history.
      if (router.canGoBack()) router.back();
      else router.replace('/profile');
    } catch (e) {
      // Undoes both guards so that the save can be tried again; the draft is untouched, so no
      // entry is lost.
      saving.current = false;
      setError(friendlyError(e));
      setBusy(false);
    }
  }

  return (
    <View style={styles.fill}>
      <FormScreen gap={20} contentContainerStyle={styles.content}>
        <Field label={t('Your first name', 'Votre prénom')} value={draft.name} onChangeText={(v) => set('name', v)} maxLength={NAME_MAX} autoComplete="given-name" />
        <Field
          label={t('A line about you', 'Une phrase sur vous')}
          value={draft.bio}
          onChangeText={(v) => set('bio', v)}
          maxLength={BIO_MAX}
          multiline
          style={styles.bio}
        />
        <View style={styles.section}>
          <T variant="heading">{t('What do you do?', 'Que faites-vous?')}</T>
          <RoleChips role={draft.role} onChange={(role) => set('role', role)} label={t('What do you do?', 'Que faites-vous?')} />
        </View>
        <View style={styles.section}>
          <T variant="heading">{t('What are you looking for?', 'Que recherchez-vous?')}</T>
          <LookingForPicker chosen={draft.lookingFor} onChange={(v) => set('lookingFor', v)} />
        </View>
        <AgeRangeField texts={draft.ages} onChange={(ages) => set('ages', ages)} error={range.error} />
        <View style={styles.section}>
          <T variant="heading">{t('Group size', 'Taille du groupe')}</T>
          <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('Group size', 'Taille du groupe')}>
            {GROUP_SIZES.map((size) => (
              <Chip key={size} label={groupSizeLabel(size)} accessibilityRole="radio" selected={draft.groupSize === size} onPress={() => set('groupSize', size)} />
            ))}
          </ChipRow>
          <T variant="small" muted>
            {t('Groups form fastest with Either.', 'Les groupes se forment plus vite avec Peu importe.')}
          </T>
        </View>
        <View style={styles.section}>
          <T variant="heading">{t('Where can you meet people?', 'Où pouvez-vous rencontrer des gens?')}</T>
          <CityPicker
            cityId={draft.cityId}
            campusId={draft.campusId}
            autoCampus={false}
            onChange={(cityId, campusId) => setDraft((current) => ({ ...current, cityId, campusId }))}
          />
        </View>
        <View style={styles.section}>
          <T variant="heading">{t('Fields you care about', 'Domaines qui vous intéressent')}</T>
          <FieldPicker chosen={draft.fields} onChange={(v) => set('fields', v)} max={MAX_FIELDS} />
        </View>
        <ErrorText>{error}</ErrorText>
      </FormScreen>
      <ActionBar>
        <Button label={t('Save changes', 'Enregistrer')} disabled={blocked} busy={busy} onPress={() => void save()} />
      </ActionBar>
    </View>
  );
}

/**
 * textAlignVertical matters on Android, where the text of a tall multiline input would otherwise
 * sit in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...readingColumn },
  section: { gap: 10 },
  bio: { minHeight: 96, textAlignVertical: 'top' },
});
