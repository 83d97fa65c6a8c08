// A form field's value and error text, with its check; every change of the error text is
// animated as a layout change.
import { useState } from 'react';
import { animateErrorChange } from '../../ui/form';

export function useCheckedField(check: (value: string) => string, initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setShownError] = useState('');
  const setError = (text: string) => {
    if (text !== error) animateErrorChange();
    setShownError(text);
  };
  /** Sets or clears the error; true when the value passes. */
  const validate = () => {
    const text = check(value);
    setError(text);
    return text === '';
  };
  return { value, setValue, error, setError, validate };
}
