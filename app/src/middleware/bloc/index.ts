export { ValueRecord } from './value_record.ts';
export { valueEquals } from './value_equals.ts';
export { BlocBase, type StateListener } from './bloc_base.ts';
export { Bloc, type EventHandler, type EventType } from './bloc.ts';
export { Cubit } from './cubit.ts';
export { setBlocErrorReporter, reportBlocError } from './bloc_error_reporter.ts';
