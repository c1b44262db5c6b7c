let drawnTenantId: string | null = null;

/**
 * The store a server-drawn first screen was drawn for, known before any stored setting is read,
 * while its page is taken over; null when none is. Kept apart from the drawn answers, so that the
 * shell reads it without their code.
 */
export const DrawnStore = {
  get tenantId(): string | null {
    return drawnTenantId;
  },

  set(tenantId: string | null): void {
    drawnTenantId = tenantId;
  },
};
