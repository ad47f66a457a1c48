/*
 * Checks how the printer form turns stored records into field texts, and the port text back into a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { initialValues, parsePort } from './printer_form.ts';

describe('the port field', () => {
  // `parseInt` skips leading spaces and stops at the first non-digit, so "9101abc" gives 9101;
  // text without leading digits gives NaN, which becomes null.
  it.each([
    ['9100', 9100],
    ['9101abc', 9101],
    ['  515', 515],
    ['', null],
    ['abc', null],
    ['-', null],
  ])('"%s" is sent as %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});

describe('the form of an edited record', () => {
  it('starts a record missing its optional fields as a network printer with port "9100", empty texts and no default', () => {
    expect(initialValues({ id: 'p1', name: 'Eski Yazıcı' })).toEqual({
      name: 'Eski Yazıcı',
      connectionType: 'network',
      ipAddress: '',
      port: '9100',
      usbPath: '',
      isDefault: false,
    });
  });

  it('starts a USB record with its path, port "9100" for a switch to network, and its default flag', () => {
    // The address is null and the port key is absent: both fall back just as missing fields do.
    expect(
      initialValues({
        id: 'p2',
        name: 'Kasa',
        connection_type: 'usb',
        ip_address: null,
        usb_path: 'COM3',
        is_default: true,
      }),
    ).toEqual({ name: 'Kasa', connectionType: 'usb', ipAddress: '', port: '9100', usbPath: 'COM3', isDefault: true });
  });
});
