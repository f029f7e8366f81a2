import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Nothing the app stores (cached answers, the contact details of a feedback ticket) is backed up to
// the cloud or carried to a new phone.

const read = (path: string) =>
  readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');

describe('the Android app keeps its data on the device', () => {
  const manifest = read('AndroidManifest.xml');

  it('turns backup off and names its extraction rules', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });

  it.each(['cloud-backup', 'device-transfer'])('leaves every domain out of %s', (section) => {
    const rules = read('res/xml/data_extraction_rules.xml');
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]).sort();
    expect(excluded).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    expect(body).not.toMatch(/<include/);
  });
});
