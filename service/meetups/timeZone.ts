// Meetup times are shown to outsiders in the city's own time. Regions of the served cities.
const REGION_ZONES: Record<string, string> = {
  Ontario: 'America/Toronto',
  Quebec: 'America/Toronto',
  'British Columbia': 'America/Vancouver',
  Alberta: 'America/Edmonton',
  Saskatchewan: 'America/Regina',
  Manitoba: 'America/Winnipeg',
  'Nova Scotia': 'America/Halifax',
  'New Brunswick': 'America/Moncton',
  'Prince Edward Island': 'America/Halifax',
  'Newfoundland and Labrador': 'America/St_Johns',
  Yukon: 'America/Whitehorse',
  'Northwest Territories': 'America/Yellowknife',
  Nunavut: 'America/Iqaluit',
  England: 'Europe/London',
  Massachusetts: 'America/New_York',
  'New York': 'America/New_York',
};

export function timeZoneOfRegion(region: string | null | undefined): string {
  return (region && REGION_ZONES[region]) || 'UTC';
}
