import { Selection } from './selection.ts';

/** The members selected on the roster screen, as positions in "tempMembersBoxName". */
export class DeleteData extends Selection {}
