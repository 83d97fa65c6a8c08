// iOS reports a spurious empty text when a field with a length limit is one or two
// characters short of it; that change is dropped there. Elsewhere every change passes.
import type { OS } from '../../platform';

export function shouldPassTextChange(
  os: OS,
  maxLength: number | undefined,
  currentValue: string | undefined,
  nextText: string,
): boolean {
  if (os !== 'ios' || maxLength === undefined || nextText !== '') return true;
  const length = currentValue?.length ?? 0;
  return length !== maxLength - 1 && length !== maxLength - 2;
}
