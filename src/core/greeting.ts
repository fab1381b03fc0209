/** The greeting of a home for the phone's local hour (0–23), as the text to translate. */
export function greetingFor(hour: number): "Good Morning" | "Good Afternoon" | "Good Evening" | "Good Night" {
  if (hour >= 5 && hour <= 11) return "Good Morning";
  if (hour >= 12 && hour <= 16) return "Good Afternoon";
  if (hour >= 17 && hour <= 20) return "Good Evening";
  return "Good Night";
}
