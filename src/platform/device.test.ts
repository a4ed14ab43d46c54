import { createDevicePlatform } from './device';
import { NOT_IMPLEMENTED } from './types';

it('assembles the phone facilities; without the host app module every channel call is not implemented', async () => {
  const device = createDevicePlatform();
  expect(device.os).toBe('ios');
  expect(device.pageOrigin).toBeUndefined();
  await expect(
    device.channels.invokeMethod('com.kelvane.socket/shock', 'get_udid', {}),
  ).rejects.toMatchObject({
    code: NOT_IMPLEMENTED,
  });
});
