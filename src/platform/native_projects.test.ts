import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configKeys } from './config';

// The native shells cannot be built here, so what the web layer expects of them is
// checked in their sources: the plugins it registers, the configuration keys it loads
// and the settings that keep secrets on the device.

const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/** The plugins the web layer registers, with the methods it calls on each. */
function webPlugins(): Map<string, string[]> {
  const plugins = new Map<string, string[]>();
  for (const file of ['src/platform/config.ts', 'src/platform/native_common.ts']) {
    const source = read(file);
    for (const [, iface, name] of source.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)) {
      const body = new RegExp(`interface ${iface} \\{([^}]*)\\}`).exec(source)?.[1] ?? '';
      plugins.set(
        name,
        [...body.matchAll(/(\w+)\(/g)].map((match) => match[1]),
      );
    }
  }
  return plugins;
}

describe('the iOS shell', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const sourcesPhase =
    /Begin PBXSourcesBuildPhase section \*\/([\s\S]*?)End PBXSourcesBuildPhase/.exec(project)?.[1];

  it('answers every plugin call of the web layer from a Swift plugin built into the app', () => {
    const plugins = webPlugins();
    expect([...plugins.keys()].sort()).toEqual(['AppConfig', 'CommonMethod']);
    const controller = read('ios/App/App/MainViewController.swift');
    for (const [name, methods] of plugins) {
      const file = `${name}Plugin.swift`;
      const swift = read(`ios/App/App/${file}`);
      expect(swift).toContain(`public let jsName = "${name}"`);
      for (const method of methods) {
        expect(swift).toContain(`CAPPluginMethod(name: "${method}"`);
        expect(swift).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
      }
      expect(controller).toContain(`registerPluginInstance(${name}Plugin())`);
      expect(sourcesPhase).toContain(`${file} in Sources`);
    }
    expect(sourcesPhase).toContain('MainViewController.swift in Sources');
  });

  it('starts on the bridge subclass that registers them', () => {
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'rootViewController = MainViewController()',
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
  });

  it('carries the thirteen configuration keys in Info.plist and the plugin', () => {
    const plist = read('ios/App/App/Info.plist');
    const swift = read('ios/App/App/AppConfigPlugin.swift');
    for (const key of configKeys) {
      expect(plist).toContain(`<key>${key}</key>`);
      expect(swift).toContain(`"${key}"`);
    }
  });
});

describe('the Android shell', () => {
  it('carries the thirteen configuration keys', () => {
    const strings = read('android/app/src/main/res/values/config.xml');
    const plugin = read(
      'android/app/src/main/java/com/dunmarsh/orvane/mobile/AppConfigPlugin.java',
    );
    for (const key of configKeys) {
      expect(strings).toContain(`<string name="${key}"`);
      expect(plugin).toContain(`"${key}"`);
    }
  });

  it('keeps the app data out of device backups', () => {
    // A restored encrypted store without its Keystore key could never be read again, and
    // the backend token and wallet records must not leave the device.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:allowBackup="false"/);
  });
});
