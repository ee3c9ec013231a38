import type { PermissionService, PermissionStatus, RuntimePermission } from '../platform/permissions.ts';

export type PermissionOperation = 'status' | 'request' | 'openAppSettings';

/** One call to the permission service, answered at once or, while answers are held, by the test. */
export class PermissionCall {
  settled = false;
  private resolve!: (value: PermissionStatus | boolean) => void;
  private reject!: (failure: Error) => void;
  readonly answered = new Promise<PermissionStatus | boolean>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor(
    readonly operation: PermissionOperation,
    readonly permission: RuntimePermission | null,
  ) {}

  answer(value: PermissionStatus | boolean): void {
    this.settled = true;
    this.resolve(value);
  }

  fail(failure: Error): void {
    this.settled = true;
    this.reject(failure);
  }

  toString(): string {
    return this.permission === null ? this.operation : `${this.operation} ${this.permission}`;
  }
}

/**
 * A permission service whose answers the test writes: what the system holds for each permission,
 * how the user answers each prompt, or, while answers are held, each call answered by hand.
 */
export class ScriptedPermissions implements PermissionService {
  /** What the system holds; a permission not set here counts as granted. */
  readonly held = new Map<RuntimePermission, PermissionStatus>();
  /** The user's answers to the coming prompts, in turn; each becomes what is held. */
  readonly promptAnswers = new Map<RuntimePermission, PermissionStatus[]>();
  /** While true, every call waits until the test answers or fails it. */
  holdsAnswers = false;
  readonly calls: PermissionCall[] = [];

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return this.call('status', permission, () => this.held.get(permission) ?? 'granted') as Promise<PermissionStatus>;
  }

  request(permission: RuntimePermission): Promise<PermissionStatus> {
    return this.call('request', permission, () => {
      const answer = this.promptAnswers.get(permission)?.shift();
      if (answer !== undefined) this.held.set(permission, answer);
      return this.held.get(permission) ?? 'granted';
    }) as Promise<PermissionStatus>;
  }

  /** Like a browser, it cannot open a settings page. */
  openAppSettings(): Promise<boolean> {
    return this.call('openAppSettings', null, () => false) as Promise<boolean>;
  }

  /** The calls so far, as "status notification", "request notification", "openAppSettings". */
  get log(): string[] {
    return this.calls.map(String);
  }

  /** The oldest unanswered call of that kind. */
  pending(operation: PermissionOperation, permission: RuntimePermission | null = null): PermissionCall {
    const call = this.calls.find((c) => !c.settled && c.operation === operation && (permission === null || c.permission === permission));
    if (!call) throw new Error(`No ${operation} call is waiting; calls so far: ${this.log.join(', ')}`);
    return call;
  }

  private call(operation: PermissionOperation, permission: RuntimePermission | null, answer: () => PermissionStatus | boolean) {
    const call = new PermissionCall(operation, permission);
    this.calls.push(call);
    if (!this.holdsAnswers) call.answer(answer());
    return call.answered;
  }
}
