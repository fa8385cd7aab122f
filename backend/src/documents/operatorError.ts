/** A refusal of an operator command (add-document, import-ads), for the operator to read; nothing was stored. */
export class OperatorError extends Error {}
