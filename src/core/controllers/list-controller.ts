import { EntityController } from './entity-controller.ts';

/** The base of list screens' controllers: one data source named "list", paged by a growing limit. */
export abstract class ListController extends EntityController {}
