import { Provider } from '@angular/core';
import { Toasts } from '../services/shared/toasts';
import { FakeToasts } from './fake-toasts';

/** Every unit test's environment: toasts are recorded, never shown. */
export default [{ provide: Toasts, useFactory: () => new FakeToasts() }] satisfies Provider[];
