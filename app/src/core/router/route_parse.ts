// The link grammar: splits a link string into the route command and its arguments.

export interface CommandAndArgs {
  readonly command: string;
  readonly args: string[];
}

const PART_FAMILY = new Set(['module', 'component', 'skeleton']);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class RouteParse {
  /** The parse of `link`, or null when it is no link of any kind. */
  static getCommandAndArgs(link: string): CommandAndArgs | null {
    const parts = RouteParse.getPathParts(link);
    // Order matters: module/web/main is an in-app view, not a web link.
    if (RouteParse.isActionNone(parts)) return RouteParse.singleCommnadWithArgs(parts);
    if (RouteParse.isActionInternalView(parts)) return RouteParse.multiCommnadWithArgs(parts, 3);
    if (RouteParse.isActionWeb(parts)) return RouteParse.singleCommnadWithArgs(parts);
    if (RouteParse.isActionTel(parts)) return RouteParse.singleCommnadWithArgs(parts);
    if (RouteParse.isActionSms(parts)) return RouteParse.singleCommnadWithArgs(parts);
    if (RouteParse.isActionMail(parts)) return RouteParse.singleCommnadWithArgs(parts);
    if (RouteParse.isActionDialog(parts)) return RouteParse.multiCommnadWithArgs(parts, 2);
    if (RouteParse.isActionActionSheet(parts)) return RouteParse.multiCommnadWithArgs(parts, 2);
    if (RouteParse.isActionBack(parts)) return RouteParse.singleCommnadWithArgs(parts);
    return null;
  }

  /** Every "/" splits; empty parts are kept. */
  static getPathParts(link: string): string[] {
    return link.split('/');
  }

  static isPartFamily(text: string): boolean {
    return PART_FAMILY.has(text);
  }

  static isActionNone(parts: readonly string[]): boolean {
    return parts.length === 1 && parts[0] === 'none';
  }

  static isActionInternalView(parts: readonly string[]): boolean {
    const [family = ''] = parts;
    return parts.length >= 3 && RouteParse.isPartFamily(family);
  }

  static isActionWeb(parts: readonly string[]): boolean {
    return parts.length === 2 && parts[0] === 'web';
  }

  static isActionTel(parts: readonly string[]): boolean {
    const [scheme, n = ''] = parts;
    if (parts.length !== 2 || scheme !== 'tel') return false;
    return isWholeNumber(n) || n.startsWith('*') || n.startsWith('+');
  }

  static isActionSms(parts: readonly string[]): boolean {
    const [scheme, number = ''] = parts;
    return (parts.length === 2 || parts.length === 3) && scheme === 'sms' && isWholeNumber(number);
  }

  static isActionMail(parts: readonly string[]): boolean {
    return parts.length >= 2 && parts.length <= 4 && parts[0] === 'mailto';
  }

  static isActionDialog(parts: readonly string[]): boolean {
    return parts.length === 2 && parts[0] === 'dialog';
  }

  static isActionActionSheet(parts: readonly string[]): boolean {
    return parts.length === 2 && parts[0] === 'actionsheet';
  }

  static isActionBack(parts: readonly string[]): boolean {
    return parts.length === 1 && (parts[0] === 'back' || parts[0] === 'dismiss');
  }

  /** The web link of an address: a "/" would split the link, so each is written "||". */
  static webLink(address: string): string {
    return 'web/' + address.replaceAll('/', '||');
  }

  /** The address a web link's argument stands for. */
  static webAddress(escaped: string): string {
    return escaped.replaceAll('||', '/');
  }

  /** Takes the first part off `parts` as the command; the rest of the same list are the args. */
  static singleCommnadWithArgs(parts: string[]): CommandAndArgs {
    const command = parts.shift() ?? '';
    return { command, args: parts };
  }

  /** The first `count` parts joined with "/" are the command; the args are a new list. */
  static multiCommnadWithArgs(parts: readonly string[], count: number): CommandAndArgs {
    return { command: parts.slice(0, count).join('/'), args: parts.slice(count) };
  }
}

/** Optional sign, then decimal digits or "0x" and hex digits, within a signed 64-bit integer. */
export function isWholeNumber(text: string): boolean {
  return parseWholeNumber(text) !== null;
}

/** The value of a whole-number text (see `isWholeNumber`), or null. */
export function parseWholeNumber(text: string): bigint | null {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const digits = hex !== undefined ? '0x' + hex : decimal;
  if (digits === undefined) return null;
  const magnitude = BigInt(digits);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}
