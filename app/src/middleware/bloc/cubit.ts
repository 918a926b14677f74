import { BlocBase } from './bloc_base.ts';

/** A controller with plain operations instead of events; operations call `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {}
