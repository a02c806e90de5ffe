// The computer opponents on offer, in the order clients list them.

export type ComputerId = "maria" | "juan" | "jose";

export interface Computer {
  readonly id: ComputerId;
  readonly name: string;
  readonly description: string;
}

export const COMPUTERS: readonly Computer[] = [
  { id: "maria", name: "Maria", description: "Plays any legal move." },
  { id: "juan", name: "Juan", description: "Takes the best score of the step in front of him." },
  { id: "jose", name: "Jose", description: "Searches several moves ahead within a time budget." },
];

export function findComputer(id: string): Computer | undefined {
  return COMPUTERS.find((computer) => computer.id === id);
}

/** The user id under which a computer opponent sits; no person's id contains ":". */
export function computerUserId(id: ComputerId): string {
  return `ai:${id}`;
}
