// In-memory databases (the server tests) start from one seeded image per
// process: building, migrating and seeding takes far longer than copying.
import Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { configure, openDatabase, type DB } from './index';
import { seedIfEmpty } from './seed/index';

const images = new Map<string, Buffer>();

/** The seed lays its activities around "now": an image serves the minute it was made in. */
function imageKey(settings: Pick<Settings, 'demoPassword' | 'noSeed'>): string {
  return JSON.stringify([settings.noSeed, settings.demoPassword, Math.floor(Date.now() / 60_000)]);
}

/** A fresh in-memory database, seeded unless `noSeed`, of its own (changes stay in it). */
export function openMemoryDatabase(settings: Settings): DB {
  const key = imageKey(settings);
  let image = images.get(key);
  if (!image) {
    const db = openDatabase(':memory:');
    if (!settings.noSeed) seedIfEmpty(db, settings);
    image = db.serialize();
    db.close();
    // the minutes gone by are not asked for again
    if (images.size >= 8) images.delete(images.keys().next().value!);
    images.set(key, image);
  }
  const copy = new Database(image);
  configure(copy);
  return copy;
}
