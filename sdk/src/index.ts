export * from './errors.ts';
export * from './app.ts';
export * from './telemetry/get_telemetry.ts';
export * from './app_check/initialize_app_check.ts';
export * from './config/get_remote_config.ts';
export * from './config/remote_config_value.ts';
export * from './auth/index.ts';
