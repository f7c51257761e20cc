/*
 * Builds shared objects on demand, keyed by their class: registering stores only a factory, and
 * the first get runs it and keeps the result for later calls. setupLocator has to run before the
 * navigation service is asked for, because get throws for a class without a factory.
 */
import { NavigationService } from './navigation_service';
import { resolveRoute } from './routes';

type Factory<T> = () => T;

/** Process-wide registry of lazily created single instances. */
export class ServiceLocator {
  private readonly _factories = new Map<unknown, Factory<unknown>>();
  private readonly _instances = new Map<unknown, unknown>();

  registerLazySingleton<T>(type: abstract new (...args: never[]) => T, create: Factory<T>): void {
    this._factories.set(type, create);
    // Registering a class again drops the instance already built, so the next get runs the new
    // factory.
    this._instances.delete(type);
  }

  isRegistered(type: unknown): boolean {
    return this._factories.has(type);
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`${(type as { name?: string }).name ?? 'Type'} is not registered`);
    const instance = create() as T;
    this._instances.set(type, instance);
    return instance;
  }
}

export const locator = new ServiceLocator();

export function setupLocator(): void {
  locator.registerLazySingleton(NavigationService, () => {
    const navigation = new NavigationService();
    navigation.setRouteResolver(resolveRoute);
    return navigation;
  });
}
