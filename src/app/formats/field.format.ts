import { Pipe, type PipeTransform } from '@angular/core';

/** The named member of the object that a JSON text holds; nothing when it does not decode or lacks it. */
export function jsonField(text: unknown, name: string): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return decoded !== null && typeof decoded === 'object' ? (decoded as Record<string, unknown>)[name] : undefined;
  } catch {
    return undefined;
  }
}

@Pipe({ name: 'recieverId' })
export class RecieverIdPipe implements PipeTransform {
  transform(value: unknown): unknown {
    return jsonField(value, 'reciever_id');
  }
}

@Pipe({ name: 'audienceType' })
export class AudienceTypePipe implements PipeTransform {
  transform(value: unknown): unknown {
    return jsonField(value, 'audienceType');
  }
}

/** The Persian list separator: an Arabic comma and a space. */
export const LIST_SEPARATOR = '، ';

/** Names shown as one Persian list ("الف، ب، ج"); empty names are left out. */
export function listOfNames(names: readonly unknown[]): string {
  return names
    .filter((n): n is string | number => (typeof n === 'string' || typeof n === 'number') && String(n).trim() !== '')
    .map(String)
    .join(LIST_SEPARATOR);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A typed text with its Persian and Arabic digits (as a Persian keyboard types them) made ASCII, as the backend reads numbers. */
export function toAsciiDigits(typed: string): string {
  return typed.replace(/[۰-۹٠-٩]/g, (d) => String(PERSIAN_DIGITS.includes(d) ? PERSIAN_DIGITS.indexOf(d) : ARABIC_DIGITS.indexOf(d)));
}
