/** The most characters the backend stores in each free text; the forms stop typing there. */
export const textLimits = {
  fullName: 100,
  bio: 500,
  groupDescription: 500,
  sessionNotes: 2000,
  groupName: 100,
  waterName: 100,
  standName: 100,
} as const;
