/*
 * Lets a person settle on a city and, if it has any, a campus inside it, by searching, by device
 * location or through the campus that matches their institution's domain. The host owns the
 * selection: cityId and campusId come in as props, and changes go out as a pair through onChange.
 * Once cityId is found in the loaded list, the search gives way to a box with that city and its
 * campus chips. Search text, location progress and the touched flag stay here, and that flag
 * decides whether a campus may still be filled in unasked.
 */
import { Icon } from '../kit/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { campusForDomain } from '../domain/institutions';
import { describeCity, searchCities, type Locality } from '../domain/localities';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { location } from '../platform/location';
import { useAuth } from '../shell/useAuth';
import { locateCity } from './locateCity';
import { useLocalities } from './useLocalities';

/**
 * A null cityId means no city is chosen, and a null campusId means none or not on a campus.
 * onChange carries both ids in one call, so a host that stores them together cannot keep a campus
 * of the previous city.
 */
export type CityPickerProps = {
  cityId: string | null;
  campusId: string | null;
  onChange: (cityId: string | null, campusId: string | null) => void;
  /**
   * Whether an untouched picker fills in the campus of the person's school e-mail. Off where the
   * city and campus were already saved: a campus the person cleared must stay cleared.
   */
  autoCampus?: boolean;
};

/**
 * The arrow functions look up the global timers when they are called, so timers swapped in after
 * this module loads are still used. locateCity gets the handle back as unknown, hence the cast.
 */
const locateDeps = {
  location,
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** "Includes {alias}. " when the typed text starts an alias but not the name. */
export function aliasHint(city: Locality, search: string): string {
  const typed = search.trim().toLowerCase();
  // A name that already starts with the typed text needs no hint. For Quebec City, "que" gives the
  // empty text, while "lévis" starts an alias only and gives "Includes Lévis. ".
  if (!typed || city.name.toLowerCase().startsWith(typed)) return '';
  const alias = city.aliases.find((a) => a.toLowerCase().startsWith(typed));
  // The trailing space belongs to the result, because the caller puts the city description
  // straight after it.
  return alias ? t(`Includes ${alias}. `, `Comprend ${alias}. `) : '';
}

export function CityPicker({ cityId, campusId, onChange, autoCampus = true }: CityPickerProps) {
  const theme = useTheme();
  const { me } = useAuth();
  const query = useLocalities();
  const list = query.data;
  const [search, setSearch] = useState('');
  const [locating, setLocating] = useState(false);
  const [locationError, setLocationError] = useState<string | null>(null);
  // Once the person has chosen anything here, the picker never picks a campus by itself.
  const touched = useRef(!autoCampus);
  const mounted = useRef(true);
  useEffect(() => {
    // React may run this cleanup and then the effect again on the same component, as Strict Mode
    // does in development. Setting the flag here as well keeps it from staying false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const results = useMemo(() => (list ? searchCities(list, search) : []), [list, search]);
  const institutionCampusId = campusForDomain(me?.institutionDomain);
  // Stays null until the list has loaded and when no entry matches. find returns the list's own
  // object, so the effect below does not re-run on each render unless the list itself is replaced.
  const institutionCampus = list?.find((l) => l.id === institutionCampusId) ?? null;
  // An id that is not in the list counts as no choice here, and the search is shown.
  const chosen = list?.find((l) => l.id === cityId) ?? null;
  const campuses = list ? list.filter((l) => l.kind === 'campus' && l.parentId === cityId) : [];

  // Fills in the institution's campus in two cases: no city yet, which sets both ids, or its
  // parent city chosen without a campus, which adds only the campus. A different city is left
  // alone. It does not set touched; it stops because the new props fit neither case.
  useEffect(() => {
    if (touched.current || !institutionCampus?.parentId) return;
    if (cityId === null) onChange(institutionCampus.parentId, institutionCampus.id);
    else if (cityId === institutionCampus.parentId && campusId === null) onChange(cityId, institutionCampus.id);
    // onChange is the host's and may be new on every drawing; it must not re-run this.
  }, [cityId, campusId, institutionCampus]);

  // Shared by the result rows and the location button. The effect is shut off from here on, so the
  // institution's campus is passed along at once when it lies in the chosen city; for another city
  // the campus is null.
  function choose(city: Locality) {
    touched.current = true;
    Keyboard.dismiss();
    onChange(city.id, institutionCampus?.parentId === city.id ? institutionCampus.id : null);
  }

  async function useMyLocation() {
    // A lookup needs the list to match against, and a second one must not start while the first is
    // running.
    if (!list || locating) return;
    setLocating(true);
    setLocationError(null);
    const outcome = await locateCity(list, locateDeps);
    // The picker may have been removed during the lookup. Returning here keeps a late answer from
    // changing the host's city after the person has left this step.
    if (!mounted.current) return;
    setLocating(false);
    if (outcome.city) choose(outcome.city);
    else setLocationError(outcome.error);
  }

  // A failed refresh does not block the picker while an earlier list is still held; the error view
  // is only for having nothing to show.
  if (query.isError && !list) {
    return (
      <LoadError
        message={t("Couldn't load cities. Check your connection.", 'Impossible de charger les villes. Vérifiez votre connexion.')}
        busy={query.isFetching}
        onRetry={() => void query.refetch()}
      />
    );
  }
  if (!list) {
    return <ActivityIndicator accessibilityLabel={t('Loading cities', 'Chargement des villes')} color={theme.ink} style={styles.spinner} />;
  }

  if (chosen) {
    return (
      <View style={styles.column}>
        <View style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.line }]}>
          <View style={styles.boxText}>
            <T variant="heading">{chosen.name}</T>
            <T variant="small" muted>
              {describeCity(chosen)}
            </T>
            {chosen.aliases.length > 0 ? (
              <T variant="small" muted>
                {`${t('Includes', 'Comprend')} ${chosen.aliases.slice(0, 4).join(', ')}`}
              </T>
            ) : null}
          </View>
          <Button
            kind="quiet"
            label={t('Change', 'Changer')}
            onPress={() => {
              // Must be set along with the reset. Otherwise the null city would match the effect's
              // first case, and the institution's city would come straight back.
              touched.current = true;
              setSearch('');
              onChange(null, null);
            }}
          />
        </View>
        {campuses.length > 0 ? (
          <>
            <T variant="heading">{t('Are you on a campus?', 'Êtes-vous sur un campus?')}</T>
            <ChipRow accessibilityRole="radiogroup">
              {campuses.map((campus) => (
                <Chip
                  key={campus.id}
                  label={campus.name}
                  accessibilityRole="radio"
                  selected={campus.id === campusId}
                  onPress={() => {
                    touched.current = true;
                    // Pressing the selected chip again clears the campus and keeps the city. With
                    // touched set, the effect does not put the cleared campus back.
                    onChange(chosen.id, campus.id === campusId ? null : campus.id);
                  }}
                />
              ))}
            </ChipRow>
          </>
        ) : null}
      </View>
    );
  }

  // Spaces alone count as nothing typed, so the heading stays and the "Not listed" text does not
  // appear.
  const typed = search.trim() !== '';
  return (
    <View style={styles.column}>
      <Field
        label={t('Find your city', 'Trouvez votre ville')}
        placeholder={t('City or town', 'Ville ou municipalité')}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="words"
        returnKeyType="search"
        enterKeyHint="search"
        trailing={
          locating ? (
            <ActivityIndicator accessibilityLabel={t('Finding your location', 'Recherche de votre emplacement')} color={theme.ink} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Use my location', 'Utiliser mon emplacement')}
              hitSlop={6}
              onPress={() => void useMyLocation()}
              style={styles.locate}
            >
              <Icon name="locate" size={24} color={theme.ink} aria-hidden />
            </Pressable>
          )
        }
      />
      <ErrorText variant="small">{locationError}</ErrorText>
      {!typed ? <T variant="heading">{t('Major Canadian cities', 'Grandes villes canadiennes')}</T> : null}
      <View>
        {results.map((city, index) => {
          // For "lévis" this joins "Includes Lévis. " and "Quebec, Canada", which tells the person
          // why Quebec City is among the results.
          const description = aliasHint(city, search) + describeCity(city);
          return (
            <Pressable
              key={city.id}
              accessibilityRole="button"
              // The visible words in the same order, so the spoken name matches what is seen.
              accessibilityLabel={`${city.name}, ${description}`}
              onPress={() => choose(city)}
              style={({ pressed }) => [
                styles.result,
                index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
                pressed && { backgroundColor: theme.line },
              ]}
            >
              <T variant="bodyBold">
                {city.name}
                {'\n'}
                <T variant="small" muted>
                  {description}
                </T>
              </T>
            </Pressable>
          );
        })}
      </View>
      {typed && results.length === 0 ? (
        <T muted>{t('Not listed. Try the nearest big city.', 'Absente de la liste. Essayez la grande ville la plus proche.')}</T>
      ) : null}
    </View>
  );
}

/**
 * The locate button is 44 by 44, and its hitSlop of 6 on each side widens the touch area to 56.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  spinner: { padding: 20 },
  box: { borderWidth: 1, borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  boxText: { flex: 1, gap: 4 },
  locate: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  result: { minHeight: 52, paddingVertical: 10, paddingHorizontal: 4, gap: 2 },
});
