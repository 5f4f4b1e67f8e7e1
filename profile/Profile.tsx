/*
 * Shows the signed-in person and the account's settings, taking both from the session in useAuth
 * and drawing nothing while there is no profile. The notification permission is read on focus and
 * on each return to the foreground, and decides both the wording of its row and what a press does.
 * Changing the photo and deleting the account are async: they report failures in local state
 * beside the control concerned, and successes through the session. State set after a wait is
 * guarded by a mounted flag, since the screen may be gone by then.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { uploadAvatar } from '../client/api';
import { calls } from '../client/calls';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { FormScreen } from '../kit/FormScreen';
import { inviteToApp } from '../client/invitations';
import { Row } from '../kit/Row';
import { RowGroup } from '../kit/RowGroup';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { appState } from '../platform/appState';
import { browser } from '../platform/browser';
import { device } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import type { PushPermission } from '../platform/notifications.types';
import { updates } from '../platform/updates';
import { pushPermission, registerForPush } from '../shell/push';
import { useAuth } from '../shell/useAuth';
import { openLegalPage, openSourceCode } from './legalPages';
import { pickAndResizePhoto } from './pickAndResizePhoto';
import { ProfileIdentity } from './ProfileIdentity';
import { placeLine, versionLine } from './profileLines';
import { useLocalities } from './useLocalities';
import { readingColumn } from '../kit/layout';

/** The profile tab: the person as others see them, and everything about the account. */
export function Profile() {
  const theme = useTheme();
  const { me, refresh, signOut, forgetDevice, forgetSession } = useAuth();
  const localities = useLocalities();
  const { top } = useSafeAreaInsets();
  // Photo and deletion errors are held apart because they appear in different places: one under
  // the identity block, the other under the account rows.
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  // Null means not read yet, and the notifications row stays out until then, so it never shows a
  // guessed label.
  const [permission, setPermission] = useState<PushPermission | null>(null);
  // A ref, so that a handler which started several renders ago still reads the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, not just by the initial value: in development, Strict Mode runs an
    // effect, its cleanup and the effect again, which would otherwise leave this false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps one identity for the life of the screen, and so does watchPermission, which depends on
  // it. With a new function at each render, the focus effect would restart, read the permission,
  // set state and possibly loop.
  const readPermission = useCallback(() => {
    void pushPermission().then((p) => {
      if (mounted.current) setPermission(p);
    });
  }, []);
  // Coming back from the system settings is a return to the foreground, not a new focus of the tab.
  const watchPermission = useCallback(() => {
    // Reads at once for the focus itself, then again at each foreground return. What onForeground
    // gives back is returned as the cleanup, so the listening ends when the tab loses focus.
    readPermission();
    return appState.onForeground(readPermission);
  }, [readPermission]);
  useFocusEffect(watchPermission);

  // Has to stay below the hooks, which React needs to run in the same order at each render,
  // including those where the session has just been emptied.
  if (!me?.profile) return null;
  // A const keeps the non-null type inside the functions below, where the check on me.profile
  // would not carry over.
  const profile = me.profile;
  // localities.data may still be loading, so the place line can fill in on a later render.
  const place = placeLine(localities.data, me.cityId, me.campusId);
  const version = versionLine(device.appVersion, updates);

  // Picks, uploads, then refreshes the session, in that order: the new picture reaches the screen
  // through me, so a refresh before the upload would bring back the old one.
  async function changePhoto() {
    setPhotoError(null);
    try {
      const photo = await pickAndResizePhoto();
      // Nothing was picked, which is not a failure: the earlier error is already cleared and no
      // request is made.
      if (!photo) return;
      await uploadAvatar(photo);
      await refresh();
    } catch (e) {
      if (mounted.current) setPhotoError(friendlyError(e));
    }
  }

  async function notificationsPressed() {
    // Only 'askable' can be settled inside the app. The permission is read again whatever the
    // person answered, so the row may turn into "Notification settings" or into a link to the
    // settings.
    if (permission === 'askable') {
      await registerForPush({ ask: true });
      readPermission();
    } else {
      // Nothing is read here after opening the settings; the foreground listener does that on
      // return. A failure to open them is ignored.
      await browser.openSettings().catch(() => undefined);
    }
  }

  // Confirms, deletes on the server, then clears this phone. The local steps come last because a
  // failed request must leave the person signed in with their key intact.
  async function deleteAccount() {
    const sure = await dialogs.confirm({
      title: t('Delete your account?', 'Supprimer votre compte?'),
      message: t("This deletes your profile and messages, and can't be undone.", 'Cela supprime votre profil et vos messages, et c\'est irréversible.'),
      cancelLabel: t('Keep my account', 'Garder mon compte'),
      confirmLabel: t('Delete account', 'Supprimer le compte'),
      destructive: true,
    });
    if (!sure) return;
    // Swaps the row for a spinner, which also removes the control that could send a second
    // deletion.
    setDeleting(true);
    setDeleteError(null);
    try {
      await calls.deleteMe();
    } catch (e) {
      if (mounted.current) {
        setDeleteError(friendlyError(e));
        setDeleting(false);
      }
      // Stops before the session is touched. Falling through would sign the person out of an
      // account that still exists.
      return;
    }
    // The account is gone: this phone's session ends even when its key cannot be wiped, since
    // staying signed in to a deleted account would only fail later. No sign-out request is made.
    await forgetDevice().catch(() => undefined);
    // deleting is not reset on this path, so the row does not come back for an account that has
    // gone.
    await forgetSession();
  }

  // 'blocked' and 'askable' get the same words; the row's role, set below, tells a screen reader
  // whether a press leaves the app.
  const notificationsLabel =
    permission === 'granted' ? t('Notification settings', 'Réglages des notifications') : t('Turn on notifications', 'Activer les notifications');

  return (
    <FormScreen gap={20} contentContainerStyle={[styles.content, { paddingTop: top + 20 }]}>
      <ProfileIdentity me={me} profile={profile} place={place} onPress={() => void changePhoto()} />
      {profile.bio ? <T>{profile.bio}</T> : null}
      <ErrorText>{photoError}</ErrorText>
      <View style={styles.buttons}>
        <Button kind="secondary" label={t('Edit profile', 'Modifier le profil')} onPress={() => router.push('/profile-edit')} />
        <Button kind="secondary" label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToApp()} />
      </View>
      <RowGroup>
        <Row first label={t('Your topics', 'Vos sujets')} onPress={() => router.push('/topics')} />
        <Row label={t('Suggest a topic', 'Suggérer un sujet')} onPress={() => router.push('/topic/new')} />
        {permission ? (
          <Row
            label={notificationsLabel}
            acts={permission === 'askable'}
            accessibilityRole={permission === 'askable' ? 'button' : 'link'}
            onPress={() => void notificationsPressed()}
          />
        ) : null}
        <Row label={t('How Tissemot works', 'Comment fonctionne Tissemot')} onPress={() => router.push('/how-it-works')} />
      </RowGroup>
      <RowGroup heading={t('Privacy and security', 'Confidentialité et sécurité')}>
        <Row first label={t('Blocked people', 'Personnes bloquées')} onPress={() => router.push('/blocked')} />
        <Row label={t('Signed-in phones', 'Téléphones connectés')} onPress={() => router.push('/phones')} />
        <Row label={t('Back up messages', 'Sauvegarder les messages')} onPress={() => router.push('/key-backup')} />
      </RowGroup>
      <RowGroup heading={t('About Tissemot', 'À propos de Tissemot')}>
        <Row first accessibilityRole="link" label={t('Privacy policy', 'Confidentialité')} onPress={() => openLegalPage('privacy')} />
        <Row accessibilityRole="link" label={t('Terms of use', "Conditions d'utilisation")} onPress={() => openLegalPage('terms')} />
        <Row accessibilityRole="link" label={t('Safety', 'Sécurité')} onPress={() => openLegalPage('safety')} />
        <Row accessibilityRole="link" label={t('Source code', 'Code source')} onPress={openSourceCode} />
      </RowGroup>
      <RowGroup heading={t('Account', 'Compte')}>
        <Row first acts label={t('Sign out', 'Se déconnecter')} onPress={() => void signOut()} />
        {deleting ? (
          <View style={[styles.deleting, { borderTopColor: theme.line }]}>
            <ActivityIndicator accessibilityLabel={t('Deleting your account', 'Suppression de votre compte')} color={theme.danger} />
          </View>
        ) : (
          <Row acts danger label={t('Delete account', 'Supprimer le compte')} onPress={() => void deleteAccount()} />
        )}
      </RowGroup>
      <ErrorText>{deleteError}</ErrorText>
      {version ? (
        <T variant="small" muted selectable style={styles.version}>
          {version}
        </T>
      ) : null}
    </FormScreen>
  );
}

/**
 * Built once when the module loads, so values that depend on the theme or the safe area, such as
 * the divider's colour and the top padding, are added during render.
 */
const styles = StyleSheet.create({
  content: { ...readingColumn },
  buttons: { gap: 10 },
  deleting: { minHeight: 52, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  version: { textAlign: 'center' },
});
