import { ServiceLocator } from './service_locator.ts';

/**
 * The process-wide service container itself, in a module that imports no service,
 * so that a lookup such as the signed-in learner's record can reach it without
 * importing the service list back. `InterceptorInitialize.di` is this same object.
 */
export const serviceContainer = new ServiceLocator();
