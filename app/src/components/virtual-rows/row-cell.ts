import { defineComponent, type PropType, type Slots } from 'vue'

/**
 * One drawn row: the list's `row` slot rendered in a component of its own, so the row renders
 * again only when what it shows changes (its row, its place, a field the slot reads), not every
 * time the list around it does (a page appended, a scroll that draws other rows). It takes the
 * list's slots object, which stays the same object for the list's life, not the slot function.
 */
export default defineComponent({
  name: 'RowCell',
  props: {
    slots: { type: Object as PropType<Slots>, required: true },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.slots.row?.({ row: props.row, index: props.index })
  },
})
