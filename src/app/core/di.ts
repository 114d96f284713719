/** The app's dependency container, as far as records and helpers need it. */
export interface ServiceInjector {
  get<T>(token: abstract new (...args: never[]) => T): T;
}

/**
 * Holder of the app's one dependency container. The root view sets it once at start-up; records,
 * migration containers and batch builders reach their stores through it.
 */
export class DI {
  static injector: ServiceInjector | null = null;

  static get<T>(token: abstract new (...args: never[]) => T): T {
    if (!DI.injector) {
      throw new Error('Не установлен DI.injector');
    }
    return DI.injector.get(token);
  }
}
