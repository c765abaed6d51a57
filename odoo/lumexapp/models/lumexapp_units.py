from odoo import fields, models


class LumexappUnits(models.Model):
    _name = 'lumexapp.units'
    _inherit = ['lumexapp.app.send']
    _description = 'Registered Unit'
    _rec_name = 'vin'

    user_id = fields.Many2one('lumexapp.users', string='App User', required=True, ondelete='cascade', index=True)
    product_id = fields.Many2one('product.product', string='Product', ondelete='restrict')
    lot_id = fields.Many2one('stock.lot', string='Lot/Serial Number', required=True, ondelete='restrict', index=True)
    engine_number = fields.Char(string='Engine Number', related='lot_id.engine_number', store=True, precompute=True)
    vin = fields.Char(string='VIN', related='lot_id.vin', store=True, precompute=True)
    color = fields.Char(string='Color', related='lot_id.color', store=True, precompute=True)
    year_model = fields.Integer(string='Year Model', related='lot_id.year_model', store=True, precompute=True)
