// Types of the load balancer finder.
export function findHaproxy(): string | null;
