import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';

type Answers = Partial<Record<PermissionKind, PermissionStatus | undefined>>;

/** Permissions with answers set by the test or tool; every permission is granted unless told otherwise. */
export class NodePermissions implements PermissionService {
  private readonly answers = new Map<PermissionKind, PermissionStatus | undefined>();
  /** Every request in the order it was made. */
  readonly requests: PermissionKind[] = [];
  /** What `persistStorage` answers: a folder of the device is kept unless the test says otherwise. */
  persistent: boolean | Promise<boolean> = true;

  constructor(answers: Answers = {}) {
    for (const [kind, status] of Object.entries(answers)) this.answers.set(kind as PermissionKind, status);
  }

  /** Sets the answer for `kind`; undefined stands for a platform that gives no answer. */
  setAnswer(kind: PermissionKind, status: PermissionStatus | undefined): void {
    this.answers.set(kind, status);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    this.requests.push(kind);
    return this.answerFor(kind);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    return this.answerFor(kind);
  }

  async persistStorage(): Promise<boolean> {
    return this.persistent;
  }

  private answerFor(kind: PermissionKind): PermissionStatus | undefined {
    return this.answers.has(kind) ? this.answers.get(kind) : 'granted';
  }
}
