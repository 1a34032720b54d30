// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createLocalPlatform } from './index';

describe('the local platform', () => {
  it('wires every port, with the settings of the page origin unless given', async () => {
    // Only termsUrl is given, and it is spread over the defaults, so the other three settings must
    // come from the page's origin and the build constants.
    const platform = await createLocalPlatform({ termsUrl: 'https://terms.example/t' });
    expect(platform.name).toBe('local');
    expect(platform.settings).toEqual({
      accountServiceUrl: location.origin,
      onlineCheckHost: location.hostname,
      termsUrl: 'https://terms.example/t',
      appId: 'com.example.research',
    });
    expect(platform.device.platform).toBe('web');
    expect(platform.device.localeName()).toMatch(/^[a-z]{2,3}(_\w+)*$/);
    // The device's files are a deferred port, so this first call is what makes their adapter load;
    // the directory is the default, as no option names one.
    expect(await platform.localFiles.documentsDirectory()).toBe('/documents');
    expect((await platform.device.packageInfo()).packageName).toBe('com.example.research');
    await (platform.store as unknown as { close(): Promise<void> }).close();
  });
});
