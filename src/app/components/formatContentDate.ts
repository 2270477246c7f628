// English month names whatever the interface language, as the detail screens show dates.
const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** A content item's date on its detail screen: "Mar 5, 2025" (local time). */
export function formatContentDate(date: Date): string {
  return dateFormat.format(date);
}
