import { identifiersOfKinds, type ResourceKind } from './permissionResources';

type Answer = {
  grant: (identifiers: string[]) => Promise<void>;
  deny: () => Promise<void>;
};

/** A page's request for resources, reduced to the kinds the app knows (never empty). */
export class PagePermissionRequest {
  constructor(
    /** The origin of the page that asks, as the web engine reports it. */
    readonly origin: string,
    readonly kinds: readonly ResourceKind[],
    private readonly answer: Answer,
  ) {}

  /** Grants exactly the kinds of this request; anything else the page asked for is not granted. */
  grant(): Promise<void> {
    return this.answer.grant(identifiersOfKinds(this.kinds));
  }

  deny(): Promise<void> {
    return this.answer.deny();
  }
}

export type PagePermissionHandler = (request: PagePermissionRequest) => Promise<void>;
