// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHAREABLE_FOLDER } from '../../src/platform/share_sheet';
import { UPDATES_FOLDER } from '../../src/platform/updater';

const MAIN = resolve(__dirname, '../../android/app/src/main');

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(
    readFileSync(resolve(MAIN, path), 'utf8'),
    'application/xml',
  );
  // DOMParser reports malformed XML through a parsererror element instead of throwing, so without
  // this check a broken file would surface later as a confusing missing element.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/**
 * Parsed while the module loads, so an unreadable or malformed manifest fails the whole file
 * before its tests run.
 */
const manifest = xml('AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0]!;
/**
 * Spreads the live collection into an array, which the tests need for filter and map.
 */
const elements = (document: Document | Element, name: string) => [...document.getElementsByTagName(name)];

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('backups', () => {
  it('are off, and the data extraction rules leave every domain out of backups and transfers', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:fullBackupContent')).toBeNull();
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = xml('res/xml/data_extraction_rules.xml');
    expect(elements(rules, 'include')).toEqual([]);
    // Both sections are checked because, on Android 12 and later, turning allowBackup off does not
    // by itself stop device-to-device transfers.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = elements(rules, section)[0]!;
      // Only the path "." counts, as it covers a whole domain; excluding a mere subfolder leaves
      // that domain out of this list and fails the comparison. Sorting makes the order in the XML
      // irrelevant, but a duplicate still fails.
      const excluded = elements(element, 'exclude')
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain'));
      expect(excluded.sort()).toEqual([...DOMAINS].sort());
    }
  });
});

describe('file sharing', () => {
  it('serves only the update folder and the shareable pictures folder of the cache', () => {
    const provider = elements(application, 'provider').filter(
      (element) => element.getAttribute('android:name') === 'androidx.core.content.FileProvider',
    )[0]!;
    // FileProvider refuses to start when exported. Other apps reach a file only through a
    // permission granted for its URI, hence the next check.
    expect(provider.getAttribute('android:exported')).toBe('false');
    expect(provider.getAttribute('android:grantUriPermissions')).toBe('true');
    const paths = elements(provider, 'meta-data')[0]!;
    expect(paths.getAttribute('android:resource')).toBe('@xml/file_paths');

    const roots = [...xml('res/xml/file_paths.xml').documentElement.children].map((root) => [
      root.tagName,
      root.getAttribute('path'),
    ]);
    // The list is exact and ordered, so an extra root fails. The paths come from the constants of
    // the application code, so renaming a folder there without editing the XML fails too.
    expect(roots).toEqual([
      ['cache-path', `${UPDATES_FOLDER}/`],
      ['cache-path', `${SHAREABLE_FOLDER}/`],
    ]);
  });
});

describe('permissions', () => {
  it('let the WebView report network changes', () => {
    const permissions = elements(manifest, 'uses-permission').map((element) =>
      element.getAttribute('android:name'),
    );
    expect(permissions).toContain('android.permission.ACCESS_NETWORK_STATE');
  });
});
