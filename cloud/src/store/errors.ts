/*
 * Ties each kind of refusal to one protocol error code: the subclass passes the code to the base,
 * so throwing code supplies at most a message.
 */
import type { ErrorCode } from '@palvero/protocol';

/** A refused store operation; `code` is what the device is told. */
export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export class InvalidArgumentError extends StoreError {
  override name = 'InvalidArgumentError';
  constructor(message: string) {
    super('invalid-argument', message);
  }
}

export class PermissionDeniedError extends StoreError {
  override name = 'PermissionDeniedError';
  /**
   * The default names neither the document nor the rule that refused.
   */
  constructor(message = 'Missing or insufficient permissions') {
    super('permission-denied', message);
  }
}
