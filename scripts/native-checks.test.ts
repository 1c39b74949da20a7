/*
 * Runs the version, policy and orientation checks over the project's own native files, then over
 * copies with one defect put in. The files are read once and shared; each case spreads its change
 * over them into a new object, so neither the disk nor another case is affected. The project's
 * files must give no faults, and each altered copy a message that matches the case's pattern.
 */
import { describe, expect, it } from 'vitest';
import { orientationFaults, policyFaults, readNativeFiles, versionFaults } from './native-checks';

/**
 * Read while the module loads, not in a hook, because the it.each tables below already use the
 * texts when the tests are collected.
 */
const files = readNativeFiles(process.cwd());

describe('the offline checks of the phone shell', () => {
  it('find the committed projects in order', () => {
    expect(versionFaults(files)).toEqual([]);
    expect(policyFaults(files)).toEqual([]);
    expect(orientationFaults(files)).toEqual([]);
  });

  // A replace that finds nothing returns the text unchanged. Unchanged files have no faults, so
  // such a case fails on an empty string instead of passing by accident.
  it.each([
    [
      'a version name behind package.json',
      { buildGradle: files.buildGradle.replace(/versionName "[^"]*"/, 'versionName "2.1.0"') },
      /versionName is "2.1.0"/,
    ],
    [
      'a version code off the rule',
      { buildGradle: files.buildGradle.replace(/versionCode \d+/, 'versionCode 2011') },
      /versionCode is 2011/,
    ],
    [
      'an iOS version behind',
      { pbxproj: files.pbxproj.replace('MARKETING_VERSION = ', 'MARKETING_VERSION = 9') },
      /MARKETING_VERSION is 9/,
    ],
    ['a minor version without a code', { packageJson: '{"version":"2.100.1"}' }, /below 100/],
  ])('catch %s', (_, change, fault) => {
    // Faults are joined because one change can cause several. Version 2.100.1 would need the code
    // 20000 + 10000 + 1 = 30001, the same as 3.0.1, hence the limit of 99.
    expect(versionFaults({ ...files, ...change }).join('\n')).toMatch(fault);
  });

  it.each([
    [
      'a missing location permission',
      {
        manifest: files.manifest.replace(
          /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
          '',
        ),
      },
      /ACCESS_FINE_LOCATION/,
    ],
    [
      'the network policy not referenced',
      {
        manifest: files.manifest.replace(' android:networkSecurityConfig="@xml/network_security_config"', ''),
      },
      /network_security_config/,
    ],
    [
      'clear text refused',
      {
        networkConfig: files.networkConfig.replace(
          'cleartextTrafficPermitted="true"',
          'cleartextTrafficPermitted="false"',
        ),
      },
      /clear-text/,
    ],
    [
      'iOS refusing plain HTTP',
      {
        infoPlist: files.infoPlist.replace(
          /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/,
          '<key>NSAllowsArbitraryLoads</key><false/>',
        ),
      },
      /NSAllowsArbitraryLoads/,
    ],
  ])('catch %s', (_, change, fault) => {
    expect(policyFaults({ ...files, ...change }).join('\n')).toMatch(fault);
  });

  it.each([
    [
      'an Android activity that turns',
      { manifest: files.manifest.replace(' android:screenOrientation="portrait"', '') },
      /screenOrientation/,
    ],
    [
      'an iPhone that turns',
      {
        infoPlist: files.infoPlist.replace(
          /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
          '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      /UISupportedInterfaceOrientations lists UIInterfaceOrientationLandscapeLeft/,
    ],
    [
      'an iPad in split view',
      { infoPlist: files.infoPlist.replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '') },
      /UIRequiresFullScreen/,
    ],
  ])('catch %s', (_, change, fault) => {
    // The iPhone case puts landscape ahead of portrait, so the message names it first. Its pattern
    // includes the closing key tag and therefore leaves the ~ipad list alone.
    expect(orientationFaults({ ...files, ...change }).join('\n')).toMatch(fault);
  });
});
