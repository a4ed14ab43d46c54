import { fireEvent, render, screen } from '@testing-library/react-native';
import { LosslessNumber } from 'lossless-json';

import { ls_up_error, ls_up_must } from '@/language/language';
import { BaseModel } from '@/model/base_model';
import type { JsonValue } from '@/model/json';

import { UpdateRegularForm, UpdateWebsiteForm } from './update_dialog';

function answer(code: string, retData?: JsonValue, msg?: string): BaseModel {
  return new BaseModel({ ret: 0n, code, msg, retData });
}

const notes = { show_version: '2.5.0', desc: 'Faster connections' };

function renderRegular(shown: BaseModel) {
  const handlers = { onUpdate: jest.fn(), onWebsite: jest.fn(), onClose: jest.fn() };
  render(
    <UpdateRegularForm answer={shown} appVersion="2.4.1" buttonTitle="Update now" {...handlers} />,
  );
  return handlers;
}

describe('the regular form', () => {
  it.each<[string, string, JsonValue | undefined, boolean]>([
    ['optional', '1', { ...notes, force_update: 'false' }, true],
    ['forced', '1', { ...notes, force_update: 'true' }, false],
    ['force_update absent', '1', notes, false],
    ['force_update not exactly "false"', '1', { ...notes, force_update: 'False' }, false],
  ])(
    'a new version, %s: texts, actions, and a close icon only when optional',
    (_name, code, record, closable) => {
      const { onUpdate, onWebsite, onClose } = renderRegular(answer(code, record));
      expect(screen.getByText('Discover a new version')).toBeOnTheScreen();
      expect(screen.getByText('2.5.0')).toBeOnTheScreen();
      expect(screen.getByText('Faster connections')).toBeOnTheScreen();
      expect(screen.queryByText('2.4.1')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      fireEvent.press(screen.getByRole('link', { name: 'Update anomalies? To the website' }));
      expect(onUpdate).toHaveBeenCalledTimes(1);
      expect(onWebsite).toHaveBeenCalledTimes(1);

      const close = screen.queryByRole('button', { name: 'Close' });
      expect(close !== null).toBe(closable);
      if (close) fireEvent.press(close);
      expect(onClose).toHaveBeenCalledTimes(closable ? 1 : 0);
    },
  );

  it.each<[string, string, JsonValue | undefined, boolean]>([
    ['current build, forced', '2', { ...notes, force_update: 'true' }, true],
    ['current build, no record', '2', undefined, true],
    ['unknown code, optional', '7', { force_update: 'false' }, true],
    ['unknown code, forced', '7', { force_update: 'true' }, false],
  ])('%s: the installed version for information, no actions', (_name, code, record, closable) => {
    renderRegular(answer(code, record));
    expect(screen.getByText('The current version')).toBeOnTheScreen();
    expect(screen.getByText('2.4.1')).toBeOnTheScreen();
    expect(screen.queryByText('2.5.0')).toBeNull();
    expect(screen.queryByText('Faster connections')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closable);
  });

  it.each<[string, string, JsonValue, boolean]>([
    ['a new version whose payload is a text', '1', 'not a record', false],
    [
      'a new version whose force_update is a boolean',
      '1',
      { ...notes, force_update: false },
      false,
    ],
    [
      'a version name that is a number',
      '1',
      { force_update: 'false', show_version: new LosslessNumber('2') },
      false,
    ],
    ['a current build whose payload is a list', '2', [], true],
  ])('%s reads as an empty record and keeps a way forward', (_name, code, record, closable) => {
    renderRegular(answer(code, record));
    expect(screen.queryByText('2.5.0')).toBeNull();
    expect(screen.queryByText('Faster connections')).toBeNull();
    if (code === '1') {
      expect(screen.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
      expect(
        screen.getByRole('link', { name: 'Update anomalies? To the website' }),
      ).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closable);
  });
});

describe('the website form', () => {
  it.each([
    ['a disabled build', '3', ls_up_must(), false],
    ['a failed download', '33', ls_up_error(), true],
  ])(
    '%s: message, website link, "Go Now", a close icon only after a failure',
    (_name, code, msg, closable) => {
      const onWebsite = jest.fn();
      render(
        <UpdateWebsiteForm
          answer={answer(code, 'ignored', msg)}
          website="https://www.zarvocloud.com"
          onWebsite={onWebsite}
          onClose={jest.fn()}
        />,
      );
      expect(screen.getByText(msg)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('link', { name: 'https://www.zarvocloud.com' }));
      fireEvent.press(screen.getByRole('button', { name: 'Go Now' }));
      expect(onWebsite).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closable);
    },
  );
});
