import { setProcessRegistry } from './registry/process_registry.ts';
import { ZelvoImpl } from './zelvo_impl.ts';
import type { ZelvoInterface } from './zelvo_interface.ts';

/** The process-wide store registry, made when this module is first imported. */
export const Zelvo: ZelvoInterface = new ZelvoImpl();
setProcessRegistry(Zelvo);
