from odoo import fields, models


class StockLot(models.Model):
    # not unique: a brand's data may carry one VIN on two lots (a re-stamped or re-imported unit)
    _inherit = 'stock.lot'

    vin = fields.Char(string='VIN', index=True)
    engine_number = fields.Char(string='Engine Number')
    color = fields.Char(string='Color')
    year_model = fields.Integer(string='Year Model')
