import type { ReactNode } from 'react';

import { ls_downning, ls_up_error, ls_up_must, ls_update_now } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import {
  isWebsiteForm,
  readUpdateRecord,
  UPDATE_DIALOG_CLOSED,
  UpdateCode,
} from '@/model/android_update_model';
import { BaseModel } from '@/model/base_model';
import { stringifyJson } from '@/model/json';
import { checkUpdate } from '@/network/version_request';
import { platform } from '@/platform';
import { UpdateRegularForm, updateDialogLabel, UpdateWebsiteForm } from '@/widget/update_dialog';

import { AppUtils } from './app_utils';
import { showDialog } from './dialog';
import { PreferencesUtils } from './preferences_utils';
import { ToastUtils } from './toast_utils';

export const PACKAGE_FILE_NAME = 'ZarvoCloudControl.apk';
/** Watchdog ticks without progress that are still tolerated; the next one fails the download. */
const STALL_TICKS = 14;

/** Who asks for the check: the home screen on opening, or the user on the about screen. */
export const CheckType = { automatic: '1', manual: '' } as const;
export type CheckKind = (typeof CheckType)[keyof typeof CheckType];

/** Closes the open update dialog with a result; nothing once it has closed. */
export interface UpdateDialog {
  close(result: string): void;
}

/**
 * Redraws the open update dialog, first making `next` its answer when given; nothing once
 * the dialog has closed.
 */
export type UpdateRebuild = (next?: BaseModel) => void;

function withCode(answer: BaseModel, code: string, msg: string): BaseModel {
  return new BaseModel({
    ret: answer.ret,
    code,
    msg,
    retData: answer.retData,
    timestamp: answer.timestamp,
  });
}

/** The version check, its dialog, and the download of a new package. */
export class AppUpdateUtils {
  private static _shared: AppUpdateUtils | undefined;

  buttonTitle = 'Update now';
  isDownloading = false;
  website: string | undefined;
  downTimer: ReturnType<typeof setInterval> | undefined;
  downTime = 0;

  static get shared(): AppUpdateUtils {
    return AppUpdateUtils._shared ?? new AppUpdateUtils();
  }

  constructor() {
    if (AppUpdateUtils._shared) return AppUpdateUtils._shared;
    AppUpdateUtils._shared = this;
  }

  /**
   * Asks the service about this build and opens the update dialog when there is something to
   * show. The automatic check shows nothing for a current build.
   * `dismiss` runs once per answer that gets this far: at once for a current build of the
   * automatic check, otherwise when the dialog has closed; never after a failed request.
   */
  checkUpdate(checkType: CheckKind, dismiss?: () => void): void {
    checkUpdate(
      (answer) => {
        this._onAnswer(checkType, answer, dismiss).catch(logFailure('checkUpdate'));
      },
      // The mask stays as last set: this toast takes the place of the caller's busy indicator.
      (message) => ToastUtils.toast(message),
    ).catch(logFailure('checkUpdate'));
  }

  private async _onAnswer(
    checkType: CheckKind,
    received: BaseModel,
    dismiss?: () => void,
  ): Promise<void> {
    // Only the about screen's busy indicator is the check's own; a toast or another screen's
    // indicator keeps its time.
    if (checkType === CheckType.manual) ToastUtils.dismissLoading();
    appPrint(`result:${stringifyJson(received.toJson())}`);
    if (checkType === CheckType.automatic && received.code === UpdateCode.current) {
      dismiss?.();
      return;
    }
    this.website = await PreferencesUtils.shared.getWebsite().catch((error: unknown) => {
      appPrint(`getWebsite failed: ${describeError(error)}`);
      return undefined;
    });
    const answer =
      received.code === UpdateCode.disabled
        ? withCode(received, UpdateCode.disabled, ls_up_must())
        : received;
    this.isDownloading = false;
    this.buttonTitle = ls_update_now();
    const result = await this._openDialog(answer);
    dismiss?.();
    appPrint(`showDialog value:${result ?? 'null'}`);
  }

  private _openDialog(first: BaseModel): Promise<string | undefined> {
    let answer = first;
    let open = true;
    let redraw: (() => void) | undefined;
    const rebuild: UpdateRebuild = (next) => {
      if (!open) return;
      if (next) answer = next;
      redraw?.();
    };
    return showDialog<string>(
      (controls) => {
        redraw = controls.rebuild;
        return isWebsiteForm(answer)
          ? this.showDialogMust(controls, answer)
          : this.showDialogContainer(controls, rebuild, answer);
      },
      { label: () => updateDialogLabel(answer) },
    ).finally(() => {
      open = false;
    });
  }

  /** The regular form: a new version and its update button, or the installed version. */
  showDialogContainer(dialog: UpdateDialog, rebuild: UpdateRebuild, answer: BaseModel): ReactNode {
    return (
      <UpdateRegularForm
        answer={answer}
        appVersion={AppUtils.shared.appVersion}
        buttonTitle={this.buttonTitle}
        onUpdate={() => this._updateDidTap(dialog, rebuild, answer)}
        onWebsite={() => this.startWeb()}
        onClose={() => dialog.close(UPDATE_DIALOG_CLOSED)}
      />
    );
  }

  /** The website form: a disabled build, or a download that failed. */
  showDialogMust(dialog: UpdateDialog, answer: BaseModel): ReactNode {
    return (
      <UpdateWebsiteForm
        answer={answer}
        website={this.website}
        onWebsite={() => this.startWeb()}
        onClose={() => dialog.close(UPDATE_DIALOG_CLOSED)}
      />
    );
  }

  private _updateDidTap(dialog: UpdateDialog, rebuild: UpdateRebuild, answer: BaseModel): void {
    if (this.isDownloading) return;
    const url = readUpdateRecord(answer.retData).downUrl ?? 'null';
    this.tryOtaUpdate(dialog, url, rebuild, answer);
    this.isDownloading = true;
  }

  /**
   * Downloads the package and has the system install it; the caption follows the progress.
   * An address the download service refuses turns the dialog into the website form.
   */
  tryOtaUpdate(dialog: UpdateDialog, url: string, rebuild: UpdateRebuild, answer: BaseModel): void {
    try {
      platform().installPackage(url, PACKAGE_FILE_NAME, ({ value }) => {
        if (value === '100') {
          this.downTime = 9999;
          dialog.close(UPDATE_DIALOG_CLOSED);
          this.isDownloading = false;
          this.buttonTitle = ls_update_now();
          return;
        }
        this.downTime = 0;
        this.downTimeLoad(rebuild, answer);
        this.buttonTitle = `${ls_downning()}${value}%`;
        rebuild();
        appPrint(`Downloading  ${value}%`);
      });
    } catch (error) {
      this.buttonTitle = ls_update_now();
      rebuild(withCode(answer, UpdateCode.downloadFailed, ls_up_error()));
      appPrint(`Failed to make OTA update. Details: ${describeError(error)}`);
    }
  }

  /** The stall watchdog: a download without progress for 15 ticks has failed. */
  downTimeLoad(rebuild: UpdateRebuild, answer: BaseModel): void {
    if (this.downTimer !== undefined) return;
    this.downTimer = setInterval(() => {
      this.downTime += 1;
      if (this.downTime <= STALL_TICKS) return;
      this.buttonTitle = ls_update_now();
      rebuild(withCode(answer, UpdateCode.downloadFailed, ls_up_error()));
      clearInterval(this.downTimer);
      this.downTimer = undefined;
    }, 1000);
  }

  /** Opens the product website in the browser; nothing without one. */
  startWeb(): void {
    const website = this.website;
    if (website === undefined || website === '') return;
    platform().openUrl(website).catch(logFailure('startWeb'));
  }
}
