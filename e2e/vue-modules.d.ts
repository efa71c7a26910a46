// Journeys read the route table, whose screens load lazily as Vue components.
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
