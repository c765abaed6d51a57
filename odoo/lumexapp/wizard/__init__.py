from . import lumexapp_units_transfer
