export const AppStates = { ACTIVE: 'active', BACKGROUND: 'background', INACTIVE: 'inactive' } as const;
export type AppStateStatus = (typeof AppStates)[keyof typeof AppStates];

/** Whether the app is in front; listeners hear each change, not the state at subscription. */
export type AppStateEvents = {
  currentState(): AppStateStatus;
  /** Gives the function that ends the subscription. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};
