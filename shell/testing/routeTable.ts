import fs from 'node:fs';
import path from 'node:path';
import { Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { EmptyScreen } from '../EmptyScreen';

const SCREENS = path.join(__dirname, '..', '..', 'screens');

function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${name}/`);
    return /\.tsx?$/.test(entry.name) ? [name.replace(/\.tsx?$/, '')] : [];
  });
}

/**
 * The app's whole route table for a test router: every route an empty screen and every group a
 * bare slot, so the navigator finds each screen it names, as in the app.
 */
export function emptyRouteTable(): Record<string, ComponentType> {
  const table: Record<string, ComponentType> = {};
  for (const route of routeFiles(SCREENS)) {
    if (route === '_layout') continue;
    table[route] = route.endsWith('/_layout') ? Slot : EmptyScreen;
  }
  return table;
}
