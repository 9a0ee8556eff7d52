// Vant's field with its styles, for the few dialogs that ask for a text: a chunk of its own (see lateParts.ts).
import 'vant/es/field/style/index'

export { Field as default } from 'vant'
