/*
 * Walks a new member through five steps, sends the answers in one request, uploads the optional
 * photo and then shows the walk-through. The step components hold no answers of their own that
 * must last: they report into one answers object here, which survives moving back and forth.
 * canContinue opens the button for the current step, and on the last step that button runs finish
 * instead of moving on. The saved record waits in finished and reaches the session only when the
 * walk-through is done.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { uploadAvatar } from '../client/api';
import { calls } from '../client/calls';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import type { Me } from '../domain/wire/records';
import { ActionBar } from '../kit/ActionBar';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { KeyboardScreen } from '../kit/KeyboardScreen';
import { T } from '../kit/T';
import { useFocusOnChange } from '../kit/useFocusOnChange';
import { useKeyboardOpen } from '../kit/useKeyboardOpen';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useSlideIn } from '../kit/useSlideIn';
import { useTheme } from '../kit/useTheme';
import { useAuth } from '../shell/useAuth';
import { HowItWorks } from '../topics/HowItWorks';
import { CityPicker } from './CityPicker';
import { DateOfBirthField } from './DateOfBirthField';
import { FieldPicker } from '../kit/FieldPicker';
import { LookingForPicker } from './LookingForPicker';
import { BIO_MAX, canContinue, emptyAnswers, MAX_FIELDS, NAME_MAX, onboardingBody, STEP_COUNT, type OnboardingAnswers } from './onboardingSteps';
import { PhotoPicker } from './PhotoPicker';
import { pickAndResizePhoto } from './pickAndResizePhoto';
import { RoleChips } from './RoleChips';
import { StepProgress } from './StepProgress';
import { TermsAgreement } from './TermsAgreement';
import { readingColumn } from '../kit/layout';

/**
 * The position in the array is the step number, so the order must match the step blocks in
 * Onboard. Building it inside the function makes t run on each call instead of once when the
 * module loads.
 */
function stepTitle(step: number): string {
  return [
    t('Who are you?', 'Qui êtes-vous?'),
    t('What do you do?', 'Que faites-vous?'),
    t('What are you looking for?', 'Que recherchez-vous?'),
    t('Where can you meet people?', 'Où pouvez-vous rencontrer des gens?'),
    t('Add a photo and a line about you', 'Ajoutez une photo et une phrase sur vous'),
  ][step];
}

/** The five onboarding steps, one request at the end, then the walk-through. */
export function Onboard() {
  const { setMe, signOut } = useAuth();
  const theme = useTheme();
  const [step, setStep] = useState(0);
  const [goingBack, setGoingBack] = useState(false);
  const [answers, setAnswers] = useState<OnboardingAnswers>(emptyAnswers);
  // Kept apart from the answers because the photo goes out in its own upload after the onboarding
  // request.
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null while the steps are shown; a record here switches the screen to the walk-through.
  const [finished, setFinished] = useState<Me | null>(null);
  // Refs rather than state, because a second press can come before the next render and would still
  // read the old state. A ref changes at once.
  const finishing = useRef(false);
  const picking = useRef(false);
  const keyboardOpen = useKeyboardOpen();
  const { top } = useSafeAreaInsets();
  const padding = useScrollPadding(20);
  const title = useFocusOnChange<Text>(step);
  const slide = useSlideIn(step, goingBack);

  // Updates from the current answers rather than the rendered ones, so two changes before the next
  // render do not undo each other.
  const set = <K extends keyof OnboardingAnswers>(key: K, value: OnboardingAnswers[K]) =>
    setAnswers((current) => ({ ...current, [key]: value }));

  // Direction and step change together, so the slide gets the right direction for the new step.
  // There is no bounds check: step 0 has no "Back" button and step 4 calls finish instead, which
  // keeps the step between 0 and 4.
  function move(by: 1 | -1) {
    setGoingBack(by < 0);
    setStep((s) => s + by);
  }

  async function choosePhoto() {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickAndResizePhoto();
      // A pick without a result leaves the earlier photo in place.
      if (picked) setPhoto(picked);
    } catch (_e) {
      // A library that does not open or a picture that cannot be resized leaves the photo as it was.
    } finally {
      picking.current = false;
    }
  }

  // Saves the answers first, then the photo, and opens the walk-through last. An onboarding
  // request that fails skips the rest, shows its message and stays on this step with the answers
  // intact.
  async function finish() {
    if (finishing.current) return;
    finishing.current = true;
    setBusy(true);
    setError(null);
    try {
      let record = await calls.onboarding({ body: onboardingBody(answers) });
      if (photo) {
        // Onboarding completes without the photo when its upload fails.
        await uploadAvatar(photo).catch(() => undefined);
        // The first record was returned before the upload, so it is read again to pick up the new
        // avatar. This happens after a failed upload too, since that failure is swallowed above.
        record = await calls.me();
      }
      // Held here instead of being passed to setMe, so that the walk-through comes before the
      // session changes.
      setFinished(record);
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Runs after success and failure alike, so a refused request can be sent again.
      finishing.current = false;
      setBusy(false);
    }
  }

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (finished) {
    return (
      <View style={[styles.fill, { paddingTop: top, backgroundColor: theme.paper }]}>
        <HowItWorks doneLabel={t('Start swiping', 'Commencer')} onDone={() => setMe(finished)} />
      </View>
    );
  }

  const ready = canContinue(step, answers);
  // Leaves the room above the keyboard to the search results while there is no city to continue
  // with. Choosing one brings "Continue" back even if the keyboard is still open, whereas "Back"
  // waits until it closes.
  const hideBar = step === 3 && answers.cityId === null && keyboardOpen;

  return (
    <KeyboardScreen style={{ paddingTop: top }}>
      <View style={styles.progress}>
        <StepProgress step={step} total={STEP_COUNT} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.fill} contentContainerStyle={[padding, styles.content]}>
        <Animated.View key={step} style={[styles.step, slide]}>
          <T ref={title} variant="title">
            {stepTitle(step)}
          </T>
          {step === 0 ? (
            <>
              <Field
                label={t('Your first name', 'Votre prénom')}
                value={answers.name}
                onChangeText={(text) => set('name', text)}
                maxLength={NAME_MAX}
                autoComplete="given-name"
                textContentType="givenName"
                autoFocus
              />
              <DateOfBirthField onChange={(dob) => set('dob', dob)} />
              <TermsAgreement agreed={answers.acceptedTerms} onChange={(agreed) => set('acceptedTerms', agreed)} />
            </>
          ) : null}
          {step === 1 ? (
            <>
              <RoleChips role={answers.role} onChange={(role) => set('role', role)} label={stepTitle(1)} />
              <T variant="heading">{t('Pick the fields you care about', 'Choisissez les domaines qui vous intéressent')}</T>
              <FieldPicker chosen={answers.fields} onChange={(fields) => set('fields', fields)} max={MAX_FIELDS} />
            </>
          ) : null}
          {step === 2 ? <LookingForPicker chosen={answers.lookingFor} onChange={(values) => set('lookingFor', values)} /> : null}
          {step === 3 ? (
            <CityPicker
              cityId={answers.cityId}
              campusId={answers.campusId}
              onChange={(cityId, campusId) => setAnswers((current) => ({ ...current, cityId, campusId }))}
            />
          ) : null}
          {step === 4 ? (
            <>
              <T muted>{t('Optional.', 'Facultatif.')}</T>
              <PhotoPicker name={answers.name} photo={photo} onPress={() => void choosePhoto()} />
              <Field
                label={t('A line about you', 'Une phrase sur vous')}
                value={answers.bio}
                onChangeText={(text) => set('bio', text)}
                maxLength={BIO_MAX}
                multiline
                placeholder={t(
                  'Writing a thesis on rent control. Will trade coffee for arguments.',
                  "Thèse sur le contrôle des loyers. J'échange café contre arguments.",
                )}
                style={styles.bio}
              />
            </>
          ) : null}
        </Animated.View>
        <ErrorText>{error}</ErrorText>
      </ScrollView>
      {hideBar ? null : (
        <ActionBar>
          <Button
            label={t('Continue', 'Continuer')}
            disabled={!ready}
            busy={step === 4 && busy}
            onPress={() => (step === 4 ? void finish() : move(1))}
          />
          {keyboardOpen ? null : step === 0 ? (
            <Button kind="quiet" label={t('Use a different email', 'Utiliser un autre courriel')} onPress={() => void signOut()} />
          ) : (
            <Button kind="quiet" label={t('Back', 'Retour')} disabled={busy} onPress={() => move(-1)} />
          )}
        </ActionBar>
      )}
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { paddingHorizontal: 20, paddingTop: 12 },
  content: { gap: 16, ...readingColumn },
  step: { gap: 16 },
  bio: { minHeight: 96, textAlignVertical: 'top' },
});
