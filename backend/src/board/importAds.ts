import { parseArgs } from 'node:util';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isCalendarDate } from '@tamrivo/contract';
import type { Db } from '../db/types.ts';
import type { FileStore } from '../files/store.ts';
import { insertAds, listBoardAreas, listBoardCategories, type BoardChoice, type NewAd } from '../db/board.ts';
import { pictureType } from '../files/fileTypes.ts';
import { OperatorError, runOperatorCommand } from '../documents/operator.ts';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const LIMITS = { name: 100, description: 1000, contact: 100, phone: 30, website: 300 } as const;

/** An ad as the operator writes it in the import file. */
interface AdEntry {
  name?: unknown;
  description?: unknown;
  contact?: unknown;
  phone?: unknown;
  website?: unknown;
  /** Path of a picture file, relative to the import file. */
  picture?: unknown;
  /** A category code or caption; an unknown one is "other" (0). */
  category?: unknown;
  /** Area codes or captions. */
  areas?: unknown;
  validFrom?: unknown;
  validUntil?: unknown;
}

interface CheckedAd extends Omit<NewAd, 'picture'> {
  picture: { bytes: Buffer } | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A choice by its code or its caption; null when none matches. */
function findChoice(choices: readonly BoardChoice[], value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null) return null;
  return choices.find((c) => String(c.code) === text || c.desc === text)?.code ?? null;
}

async function checkEntry(entry: AdEntry, folder: string, categories: readonly BoardChoice[], areas: readonly BoardChoice[], problems: string[]): Promise<CheckedAd> {
  const text = (field: keyof typeof LIMITS, required: boolean): string => {
    const value = entry[field];
    if (value === undefined || value === null) {
      if (required) problems.push(`${field} is missing`);
      return '';
    }
    if (typeof value !== 'string') {
      problems.push(`${field} must be a text`);
      return '';
    }
    const trimmed = value.trim();
    if (required && trimmed === '') problems.push(`${field} is empty`);
    if (trimmed.length > LIMITS[field]) problems.push(`${field} is longer than ${LIMITS[field]} characters`);
    return trimmed;
  };
  const date = (field: 'validFrom' | 'validUntil'): string | null => {
    const value = entry[field];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !isCalendarDate(value)) {
      problems.push(`${field} must be a date YYYY-MM-DD`);
      return null;
    }
    return value;
  };

  const ad: CheckedAd = {
    name: text('name', true),
    description: text('description', false),
    contact: text('contact', false),
    phone: text('phone', true),
    website: text('website', false) || null,
    picture: null,
    categoryCode: findChoice(categories, entry.category) ?? 0,
    areaCodes: [],
    validFrom: date('validFrom'),
    validUntil: date('validUntil'),
  };
  if (ad.validFrom && ad.validUntil && ad.validFrom > ad.validUntil) problems.push('validFrom is after validUntil');

  if (entry.areas !== undefined && entry.areas !== null) {
    if (!Array.isArray(entry.areas)) problems.push('areas must be a list');
    else {
      for (const value of entry.areas) {
        const code = findChoice(areas, value);
        if (code === null) problems.push(`unknown area ${JSON.stringify(value)}`);
        else if (!ad.areaCodes.includes(code)) ad.areaCodes.push(code);
      }
    }
  }

  if (entry.picture !== undefined && entry.picture !== null && entry.picture !== '') {
    if (typeof entry.picture !== 'string') problems.push('picture must be a file path');
    else {
      const file = path.resolve(folder, entry.picture);
      const stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) problems.push(`no picture file ${entry.picture}`);
      else if (stat.size > MAX_PICTURE_BYTES) problems.push(`picture ${entry.picture} is larger than 5 MB`);
      else {
        const bytes = await fs.readFile(file);
        if (!pictureType(file, bytes)) problems.push(`picture ${entry.picture} is not a JPEG, PNG, GIF or WebP picture`);
        else ad.picture = { bytes };
      }
    }
  }
  return ad;
}

/**
 * Imports the ads of a JSON file (a list of entries) onto the board, all or none: every entry is checked
 * first and any problem refuses the whole file, naming each entry's problems. Answers how many were stored.
 */
export async function importAds(db: Db, files: FileStore, jsonFile: string): Promise<number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.readFile(jsonFile, 'utf8'));
  } catch (error) {
    throw new OperatorError(`${jsonFile}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(parsed)) throw new OperatorError(`${jsonFile}: expected a list of ads`);
  const [categories, areas] = await Promise.all([listBoardCategories(db), listBoardAreas(db)]);
  const folder = path.dirname(path.resolve(jsonFile));
  const report: string[] = [];
  const checked: CheckedAd[] = [];
  for (const [index, entry] of parsed.entries()) {
    const problems: string[] = [];
    if (!isRecord(entry)) problems.push('not an object');
    else checked.push(await checkEntry(entry, folder, categories, areas, problems));
    const label = isRecord(entry) && typeof entry.name === 'string' ? ` (${entry.name})` : '';
    for (const problem of problems) report.push(`entry ${index + 1}${label}: ${problem}`);
  }
  if (report.length > 0) throw new OperatorError(report.join('\n'));

  const stored: string[] = [];
  try {
    const ads: NewAd[] = [];
    for (const ad of checked) {
      const picture = ad.picture ? await files.put(ad.picture.bytes) : null;
      if (picture) stored.push(picture);
      ads.push({ ...ad, picture });
    }
    return (await insertAds(db, ads)).length;
  } catch (error) {
    for (const name of stored) await files.delete(name);
    throw error;
  }
}

export const IMPORT_ADS_USAGE = 'tsx src/main.ts import-ads --file ADS.json';

/** The operator command: imports a file of ads onto the board and prints how many were stored. */
export async function importAdsCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { file: { type: 'string' } } });
  if (!values.file) {
    console.error(usage);
    process.exit(2);
  }
  const file = values.file;
  await runOperatorCommand(async (db, files) => {
    console.log(JSON.stringify({ imported: await importAds(db, files, file) }));
  });
}
