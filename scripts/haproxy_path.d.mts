// Types of the load balancer finder.
