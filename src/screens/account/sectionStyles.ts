/** The settings screen's section heading, side margins and divider, shared by its sections. */
export const sectionStyles = {
  heading: { fontWeight: 'bold', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  side: { marginHorizontal: 16 },
  divider: { marginTop: 16, marginHorizontal: 16 },
} as const;
