/** A space's document may not grow past `maxDocumentBytes`; one message may not be larger. */
export const defaultLimits = {
  maxDocumentBytes: 32 * 1024 * 1024,
  maxMessageBytes: 16 * 1024 * 1024,
};

/**
 * The reason a refusal carries when the server could not read the space's claim (its files or
 * Redis failing): the device tries again later instead of taking its secret for revoked.
 */
export const unavailableReason = 'claims-unavailable';
