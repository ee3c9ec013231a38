/*
 * Keeps the latest known status of one permission and draws one of three views from it. At the
 * start a status read and a request go out together; their answers meet in _setPermissionStatus,
 * which redraws through setState. Later the explanation's button leads back to the request
 * handler, and a return after a pause causes another status read. The count of request answers
 * settles which answer wins when a read and a request overlap.
 */
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { reportFailure } from '../commons/error_report.ts';
import { PageState, usePageState } from '../framework/page_state.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { PermissionService, PermissionStatus, RuntimePermission } from '../platform/permissions.ts';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';
import { PermissionGuardDefaultValuesExtension, type RefusedPermissionStatus } from './permission_guard_default_values.ts';
import { PermissionGuardLoadingIndicator } from './permission_guard_loading_indicator.tsx';
import type { PermissionGuardOptions } from './permission_guard_options.ts';

export class _PermissionGuardState extends PageState {
  /**
   * Undefined until the first answer or failure; the spinner is shown for just that time.
   */
  _status: PermissionStatus | undefined = undefined;
  /**
   * Set when the page is hidden and cleared by the next return, so one pause leads to one status
   * read.
   */
  _wasPaused = false;
  /** How many requests have answered; a status read begun before the latest answer knows less than it. */
  private _requestAnswers = 0;
  private _stopObservingLifecycle: (() => void) | null = null;

  constructor(
    private readonly permissions: PermissionService,
    readonly permission: RuntimePermission,
    private readonly options: PermissionGuardOptions,
  ) {
    super();
  }

  get _options(): PermissionGuardOptions {
    return this.options;
  }

  override initState(): void {
    this._initialize();
    this._stopObservingLifecycle = observeAppLifecycle(document, (state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * Both methods run up to their first await at once, so the read goes out first and _status is
   * still undefined when the second one checks it. The first call therefore prompts and never
   * opens the settings.
   */
  _initialize(): void {
    void this._checkStatus();
    void this._handleRequestPermission();
  }

  async _checkStatus(): Promise<void> {
    const requestAnswersBefore = this._requestAnswers;
    try {
      const status = await this.permissions.status(this.permission);
      // A read begun at count 0 is dropped if a request has answered meanwhile and made it 1.
      // Without this check a slow, older denied could hide a child just granted.
      if (this._requestAnswers === requestAnswersBefore) this._setPermissionStatus(status);
    } catch (failure) {
      this._failed(failure);
    }
  }

  /** Asks for the permission, or, once asking no longer helps, opens the system settings. */
  async _handleRequestPermission(): Promise<void> {
    try {
      if (this._status === 'permanentlyDenied' || this._status === 'restricted') {
        // No status is read after this; a change made in the settings is noticed when the page
        // becomes visible again after being hidden.
        await this.permissions.openAppSettings();
        return;
      }
      const status = await this.permissions.request(this.permission);
      // Counted only on success: a failed request leaves a status read still under way valid.
      this._requestAnswers++;
      this._setPermissionStatus(status);
    } catch (failure) {
      this._failed(failure);
    }
  }

  _setPermissionStatus(status: PermissionStatus): void {
    // An unchanged status causes no redraw.
    if (status === this._status) return;
    this.setState(() => {
      this._status = status;
    });
  }

  _isGranted(status: PermissionStatus): boolean {
    return this._options.grantedStatuses.includes(status);
  }

  /**
   * A resumed without an earlier paused is ignored.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._wasPaused = true;
    } else if (this._wasPaused) {
      this._wasPaused = false;
      void this._checkStatus();
    }
  }

  /** Reports the failure; without any answer yet, offers to ask again rather than spin for ever. */
  private _failed(failure: unknown): void {
    // After removal a late failure is dropped, so no dialog appears for a guard that is gone.
    if (!this.mounted) return;
    reportFailure(navigatorKey.currentContext, failure);
    // Denied is the refusal whose button asks again; the other two lead to the settings. A status
    // already known is kept, so a failed later read does not take the child away.
    if (this._status === undefined) this._setPermissionStatus('denied');
  }

  /**
   * Removes the visibility listener, which would otherwise keep this state reachable and go on
   * reading the status.
   */
  override dispose(): void {
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
    super.dispose();
  }
}

function Explanation({ status, options, onAction }: { status: RefusedPermissionStatus; options: PermissionGuardOptions; onAction: () => void }) {
  const texts = PermissionGuardDefaultValuesExtension[status];
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: `${options.padding}px` }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <InfoOutlineRounded color="primary" sx={{ fontSize: 48, mb: `${options.gapBelowIcon}px` }} />
        <Typography variant="headlineMedium" component="h1" sx={{ mb: `${options.gapBelowTitle}px` }}>
          {texts.defaultTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mb: `${options.gapBelowDescription}px` }}>
          {texts.defaultDescription}
        </Typography>
        <Button
          variant="contained"
          onClick={onAction}
          sx={(theme) => ({
            bgcolor: theme.m3.surfaceContainerLow,
            color: theme.m3.primary,
            '&:hover': { bgcolor: theme.m3.surfaceContainer },
          })}
        >
          {texts.defaultAction}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the child only while the permission counts as granted; until the status is known, a
 * progress indicator; when it is refused, an explanation with a button that asks again.
 */
export function PermissionGuard({ permission, child, options }: { permission: RuntimePermission; child: ReactNode; options: PermissionGuardOptions }) {
  const state = usePageState(() => new _PermissionGuardState(getPlatform().permissions, permission, options));
  const status = state._status;
  // Checked first because _isGranted needs a known status.
  if (status === undefined) return <PermissionGuardLoadingIndicator />;
  if (state._isGranted(status)) return child;
  // The options count every status without an explanation as granted.
  return <Explanation status={status as RefusedPermissionStatus} options={options} onAction={() => void state._handleRequestPermission()} />;
}
